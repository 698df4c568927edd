/** Resolves after `ms` milliseconds; at once (a microtask later) for none. */
export const sleep = (ms: number): Promise<void> =>
  new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : resolve()));
