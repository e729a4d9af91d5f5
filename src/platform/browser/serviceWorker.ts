/** How often an app left open asks whether a new build is out, at most. */
const CHECK_EVERY_MS = 30 * 60_000;

/**
 * `onNewBuild` runs once a new build's worker has taken over this page: the next start shows the
 * new build, this one may offer to reload. A first visit has no worker in charge, and the first
 * worker's arrival is no new build.
 */
export function watchForNewBuild(onNewBuild: () => void): void {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (container?.controller) container.addEventListener('controllerchange', onNewBuild, { once: true });
}

/** Lets the browser keep the app's files for starting without waiting for the network (builds only). */
export function registerServiceWorker(address: string): void {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let checked = Date.now();
  const register = () => {
    container
      .register(address)
      .then((registration) => {
        // Each start asks for a new build beside its page; an app left open asks again when shown.
        const checkAgain = () => {
          if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return;
          checked = Date.now();
          registration.update().catch(() => undefined);
        };
        document.addEventListener('visibilitychange', checkAgain);
        window.setInterval(checkAgain, CHECK_EVERY_MS);
      })
      .catch(() => undefined);
  };
  // After the first screen is shown and its own requests are done, when the page is idle: the
  // worker's set-up and downloads never slow the start.
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
