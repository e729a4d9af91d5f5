/** Lets the browser keep the app's files for starting without a network (builds only). */
export function registerServiceWorker(address: string): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(address).catch(() => undefined);
  // After the first screen's own requests, so the worker's downloads never slow the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
