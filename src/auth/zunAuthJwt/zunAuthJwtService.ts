/*
 * Holds the current session in memory and mirrors its token to storage while remember-me is on.
 * Tokens enter through decodeToken, which also derives the session data from the claims, or
 * through setToken, which leaves that data alone. Having a token is what counts as being
 * authorized, and the change from a token to none is what listeners hear about.
 */
import type { ConfigZunAuthJwt } from './configZunAuthJwt';
import type { ZunAuthJwtCookieService } from './zunAuthJwtCookieService';
import { decodeJwtClaims, type SessionData, type ZunAuthJwtToolService } from './zunAuthJwtToolService';

/** The session: the token as received and the session data decoded from its claims. */
export class ZunAuthJwtService {
  private readonly loggedIn: { token: string | null; data: SessionData } = { token: null, data: {} };
  private readonly endListeners = new Set<() => void>();

  constructor(
    private readonly config: ConfigZunAuthJwt,
    private readonly cookies: ZunAuthJwtCookieService,
    private readonly tool: ZunAuthJwtToolService,
  ) {
    const stored = cookies.get(config.X_AUTH_TOKEN);
    if (stored !== null) this.decodeToken(stored);
    // Remember-me may have been found in either store, so 'false' is written again to the one in
    // use. The session decoded above stays in memory for this run; just its stored copy goes.
    if (cookies.is(config.REMEMBER_ME, false)) {
      cookies.set(config.REMEMBER_ME, 'false');
      cookies.remove(config.X_AUTH_TOKEN);
    }
  }

  decodeToken(token: unknown): void {
    // Read before store() replaces the token, otherwise a failed decode could not tell whether a
    // session had been open.
    const hadSession = this.isAuthorized();
    const text = typeof token === 'string' ? token : null;
    this.store(text);
    // A scheme word may stand before the token itself: the token is the text after the last space.
    const claims = text === null ? null : decodeJwtClaims(text.slice(text.lastIndexOf(' ') + 1));
    if (claims === null) {
      this.cookies.remove(this.config.X_AUTH_TOKEN);
      this.store(null);
      if (hadSession) this.announceEnd();
      return;
    }
    this.loggedIn.data = this.tool.create(claims);
  }

  setToken(token: string | null): void {
    const ended = this.loggedIn.token !== null && token === null;
    this.store(token);
    if (ended) this.announceEnd();
  }

  private store(token: string | null): void {
    this.loggedIn.token = token;
    // A null token passes through set, which treats it as a removal, so clearing works with
    // remember-me on or off.
    if (this.cookies.is(this.config.REMEMBER_ME, true)) this.cookies.set(this.config.X_AUTH_TOKEN, token);
    else this.cookies.remove(this.config.X_AUTH_TOKEN);
  }

  isAuthorized(): boolean {
    return this.loggedIn.token !== null;
  }

  getToken(): string | null {
    return this.loggedIn.token;
  }

  getLoggedIn(): SessionData;
  getLoggedIn(name: string): unknown;
  getLoggedIn(name?: string): unknown {
    return name === undefined ? { ...this.loggedIn.data } : this.loggedIn.data[name];
  }

  unauthorize(): void {
    // Taken before the fields are cleared, so a second call in a row, as after two refused
    // requests, announces nothing.
    const ended = this.loggedIn.token !== null;
    this.loggedIn.data = {};
    this.loggedIn.token = null;
    this.cookies.remove(this.config.X_AUTH_TOKEN);
    if (ended) this.announceEnd();
  }

  /** The listener runs each time a session ends, whatever ended it; returns its removal. */
  onSessionEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private announceEnd(): void {
    // The loop runs over a copy, so a listener may remove itself or add another without changing
    // this round.
    for (const listener of [...this.endListeners]) listener();
  }
}
