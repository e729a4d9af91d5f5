import { element } from './dom';

const LONG_DURATION_MS = 3500;

/** Toasts stack at the bottom of the screen, each for the long duration or until taken away. */
export function showToast(text: string): () => void {
  let host = document.getElementById('platform-toasts');
  if (!host) {
    host = element('div', 'platform-toasts');
    host.id = 'platform-toasts';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.appendChild(host);
  }
  const toast = element('div', 'platform-toast', text);
  host.appendChild(toast);
  const timer = setTimeout(() => toast.remove(), LONG_DURATION_MS);
  return () => {
    clearTimeout(timer);
    toast.remove();
  };
}
