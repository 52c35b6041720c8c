/** The rejection of work that ran out of time, told apart from the work's own failure. */
export class TimeLimitError extends Error {}

/** The work's answer, or a `TimeLimitError` with `message` once `ms` have passed; the work itself goes on. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message = 'timed out'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The work's answer, or `fallback` when it fails or is later than `ms`. */
export function answerOr<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeLimit(work, ms).catch(() => fallback);
}
