/**
 * The rejections nobody handled while `run` went on, up to a short wait after it. A failure to provoke
 * must come from a plain function, not a `vi.fn` mock: a mock handles the promises it returns itself.
 */
export async function unhandledRejections(run: () => unknown): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await run();
    await new Promise((done) => setTimeout(done, 10));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

/** A plain function that fails as a lazy page does offline (or an overlay that cannot open), and records its calls. */
export function failingWith(error: Error) {
  const calls: unknown[][] = [];
  const fail = (...args: unknown[]) => {
    calls.push(args);
    return Promise.reject(error);
  };
  return { fail, calls };
}
