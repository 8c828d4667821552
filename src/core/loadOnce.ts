/**
 * A load (code fetched on first use) made once and shared by every caller.
 * A failure is not kept: the next call tries again, so a moment offline does
 * not break it for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined
      throw e
    })
    return pending
  }
}
