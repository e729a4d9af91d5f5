/*
 * Drives watchResume through fake dependencies, with no real page or clock. setUp catches the
 * listeners that watchResume registers and returns handles that fire them, so a test plays out a
 * resume, some typing or a screen change in the order it calls them.
 */
import { describe, expect, it, vi } from 'vitest';
import { STALE_AFTER_MS, watchResume } from './resumeRefresh';

function setUp({ loggedIn = true, screen = true } = {}) {
  let resume: (awayMs: number) => void = () => undefined;
  let screenChange: () => void = () => undefined;
  const page = new EventTarget();
  const deps = {
    onResume: (listener: (awayMs: number) => void) => {
      resume = listener;
      return () => undefined;
    },
    isLoggedIn: () => loggedIn,
    exchangeIfExpiring: vi.fn(),
    hasScreen: () => screen,
    onScreenChange: (listener: () => void) => {
      screenChange = listener;
    },
    reload: vi.fn(),
    document: page as unknown as Pick<Document, 'addEventListener'>,
  };
  watchResume(deps);
  return {
    deps,
    resume: (awayMs: number) => resume(awayMs),
    type: () => page.dispatchEvent(new Event('input')),
    newScreen: () => screenChange(),
  };
}

describe('coming back to the app', () => {
  // The limit itself does not count as stale: exactly 600000 ms away gives no reload, 600001 ms
  // gives one. The token check runs in both cases.
  it.each([
    ['a short spell away: only the session is checked', STALE_AFTER_MS, 0],
    ['over ten minutes away: the shown screen is fetched anew', STALE_AFTER_MS + 1, 1],
  ])('%s', (_case, awayMs, reloads) => {
    const app = setUp();
    app.resume(awayMs);
    expect(app.deps.exchangeIfExpiring).toHaveBeenCalledTimes(1);
    expect(app.deps.reload).toHaveBeenCalledTimes(reloads);
  });

  it('never reloads a screen the agent has typed on, until another screen shows', () => {
    const app = setUp();
    app.type();
    app.resume(STALE_AFTER_MS * 3);
    expect(app.deps.reload).not.toHaveBeenCalled();
    app.newScreen();
    app.resume(STALE_AFTER_MS * 3);
    expect(app.deps.reload).toHaveBeenCalledTimes(1);
  });

  // Only the reload is checked here, as the two cases differ before it: without a session the
  // listener returns at once, while without a screen the token check still runs.
  it.each([
    ['without a session', { loggedIn: false }],
    ['while start-up has no screen yet', { screen: false }],
  ])('changes nothing on screen %s', (_case, state) => {
    const app = setUp(state);
    app.resume(STALE_AFTER_MS * 3);
    expect(app.deps.reload).not.toHaveBeenCalled();
  });
});
