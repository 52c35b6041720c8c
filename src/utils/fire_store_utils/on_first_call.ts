/**
 * An area's operation that loads its module on the first call: areas that start-up never calls stay out
 * of the first download. Only for operations that answer with a promise, so the caller sees no difference.
 * The operation is picked by a typed function, so "go to definition" on it lands on the operation itself.
 */
export function onFirstCall<M, F extends (...args: never[]) => Promise<unknown>>(load: () => Promise<M>, pick: (area: M) => F): F {
  const call = async (...args: Parameters<F>): Promise<Awaited<ReturnType<F>>> => (await pick(await load())(...args)) as Awaited<ReturnType<F>>;
  return call as F;
}
