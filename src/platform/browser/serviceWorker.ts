/** Lets the browser keep the app's files for starting without a network (builds only). */
export function registerServiceWorker(address: string): void {
  // After the first screen is shown and its own requests are done, when the page is idle: the
  // worker's set-up and downloads never slow the start.
  const register = () => {
    if (!('serviceWorker' in navigator)) return;
    void navigator.serviceWorker.register(address).catch(() => undefined);
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
