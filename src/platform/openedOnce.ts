/**
 * A database opened at its first use and then shared; an opening that fails is tried again at the
 * next use. Opened on first use, not when a module loads: that would open during static rendering,
 * and in tests before the storage is installed.
 */
export function openedOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let opening: Promise<T> | null = null;
  return () => {
    opening ??= open().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}
