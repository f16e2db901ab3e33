/**
 * A module a port's real implementation needs only when it is first used, loaded with import()
 * so that it stays out of the app's first chunk. One load is shared by every caller; a load that
 * fails (a lost connection while fetching the chunk) is tried again on the next call.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
