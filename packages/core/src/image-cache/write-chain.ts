/** The tail of the chain that serialises writes; the cache itself holds it. */
export interface WriteChain {
  writeLock: Promise<void>;
}

/**
 * Runs `task` after every task chained before it has finished, and lets the next one go
 * when it settles, whether it succeeded or failed.
 */
export async function withWriteLock<T>(chain: WriteChain, task: () => Promise<T>): Promise<T> {
  const previous = chain.writeLock;
  let release!: () => void;
  chain.writeLock = new Promise((resolve) => (release = resolve));
  try {
    await previous;
    return await task();
  } finally {
    release();
  }
}
