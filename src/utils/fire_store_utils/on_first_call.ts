type Operations<M> = { [K in keyof M]: M[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof M];

/**
 * An area's operation that loads its module on the first call: areas that start-up never calls stay out
 * of the first download. Only for operations that answer with a promise, so the caller sees no difference.
 */
export function onFirstCall<M, K extends Operations<M>>(load: () => Promise<M>, name: K): M[K] {
  const call = async (...args: unknown[]): Promise<unknown> => {
    const area = await load();
    return (area[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  };
  return call as M[K];
}
