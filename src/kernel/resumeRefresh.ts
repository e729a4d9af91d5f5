/** After this long away, the shown list or card may be out of date and is fetched anew. */
export const STALE_AFTER_MS = 10 * 60 * 1000;

export interface ResumeRefreshDeps {
  onResume(listener: (awayMs: number) => void): () => void;
  isLoggedIn(): boolean;
  /** Exchanges a token close to its end, as after a reply. */
  exchangeIfExpiring(): void;
  /** Whether a screen is on show (none while start-up is still waiting for the server). */
  hasScreen(): boolean;
  /** Subscribes to screen changes: each new screen starts with nothing typed. */
  onScreenChange(listener: () => void): void;
  reload(): void;
  /** The document whose typing counts as the shown screen's. */
  document: Pick<Document, 'addEventListener'>;
}

/**
 * Coming back to the app: the session is checked (a token near its end is exchanged), and after
 * a long spell away the shown screen is fetched anew, unless the agent has typed something on it
 * (a half-written note or search is never thrown away).
 */
export function watchResume(deps: ResumeRefreshDeps): () => void {
  let typed = false;
  deps.onScreenChange(() => {
    typed = false;
  });
  deps.document.addEventListener('input', () => {
    typed = true;
  });
  return deps.onResume((awayMs) => {
    if (!deps.isLoggedIn()) return;
    deps.exchangeIfExpiring();
    if (awayMs > STALE_AFTER_MS && deps.hasScreen() && !typed) deps.reload();
  });
}
