/**
 * Fetches a screen's code once the app has nothing else to do, so that the first tap that needs it
 * does not wait for it. A failure is ignored: the tap loads it again and reports what goes wrong.
 */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}
