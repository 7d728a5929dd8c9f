/** Runs at most `limit` tasks at once; the rest wait their turn in call order. */
export function createLimiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  if (!(limit >= 1)) throw new Error(`limit must be at least 1, got ${limit}`);
  let running = 0;
  const waiting: (() => void)[] = [];
  const release = (): void => {
    // a finished task hands its slot straight to the next one, so a newcomer can't slip in between
    const next = waiting.shift();
    if (next !== undefined) next();
    else running--;
  };
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      release();
    }
  };
}
