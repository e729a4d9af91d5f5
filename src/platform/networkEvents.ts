/**
 * The page's online and offline events: a browser fires them, and so do the phones' web views,
 * which is all the app needs to know (it never trusts them for more than a hint to try again).
 */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
