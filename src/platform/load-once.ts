/**
 * Loads on the first call; later calls, also those made while the first is under way, share that
 * load. A failed load is forgotten, so the next call tries again (after a fetch failed offline).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
