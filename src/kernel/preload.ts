/**
 * Fetches a screen's code once the app has nothing else to do, so that the first tap that needs it
 * does not wait for it. A failure is ignored: the tap loads it again and reports what goes wrong.
 */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

/** A value made on first use, from code loaded then; a failed load is tried again on the next use. */
export function lazyValue<T>(make: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | null = null;
  return () => {
    value ??= make().catch((error: unknown) => {
      value = null;
      throw error;
    });
    return value;
  };
}
