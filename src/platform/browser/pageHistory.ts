/*
 * Maps the app's history onto the browser's own: addresses live in the fragment, records in the
 * entry's state.
 */
import type { PageHistory } from '../Platform';

/** The page's history through the History API, with the screen's address after "#". */
export function browserPageHistory(): PageHistory {
  return {
    address: () => window.location.hash.replace(/^#/, ''),
    record: () => window.history.state as unknown,
    push: (address, record) => window.history.pushState(record, '', `#${address}`),
    replace: (address, record) => window.history.replaceState(record, '', `#${address}`),
    go: (delta) => window.history.go(delta),
    onMove(listener) {
      // pushState and replaceState fire no popstate, so the listener hears of moves such as Back
      // or go().
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
