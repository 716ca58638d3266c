/**
 * A lazily fetched module (or any asynchronous value): asked for once and shared by every caller;
 * a failed fetch is forgotten, so that the next call tries again.
 */
export function lazyOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
