import type { SessionEnd, SessionEndReason } from '../../kernel/session';
import type { ConfigZunAuthJwt } from './configZunAuthJwt';
import type { ZunAuthJwtCookieService } from './zunAuthJwtCookieService';
import { decodeJwtClaims, type SessionData, type ZunAuthJwtToolService } from './zunAuthJwtToolService';

/** The session: the token as received and the session data decoded from its claims. */
export class ZunAuthJwtService {
  private readonly loggedIn: { token: string | null; data: SessionData } = { token: null, data: {} };
  private readonly endListeners = new Set<(end: SessionEnd) => void>();
  private ended = 0;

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
    const hadSession = this.isAuthorized();
    const text = typeof token === 'string' ? token : null;
    this.store(text);
    // A scheme word may stand before the token itself: the token is the text after the last space.
    const claims = text === null ? null : decodeJwtClaims(text.slice(text.lastIndexOf(' ') + 1));
    if (claims === null) {
      this.cookies.remove(this.config.X_AUTH_TOKEN);
      const agent = this.loggedIn.data.id;
      this.loggedIn.data = {};
      this.store(null);
      if (hadSession) this.announceEnd('invalid', agent);
      return;
    }
    this.loggedIn.data = this.tool.create(claims);
  }

  setToken(token: string | null): void {
    const ended = this.loggedIn.token !== null && token === null;
    const agent = this.loggedIn.data.id;
    this.store(token);
    if (ended) {
      this.loggedIn.data = {};
      this.announceEnd('signOut', agent);
    }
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

  /** Ends the session; the reason is for the end's listeners (a refusal by the server unless told). */
  unauthorize(reason: SessionEndReason = 'refused'): void {
    const ended = this.loggedIn.token !== null;
    const agent = this.loggedIn.data.id;
    this.loggedIn.data = {};
    this.loggedIn.token = null;
    this.cookies.remove(this.config.X_AUTH_TOKEN);
    if (ended) this.announceEnd(reason, agent);
  }

  /** How many sessions have ended since the start: what was begun under another count is stale. */
  generation(): number {
    return this.ended;
  }

  /** The listener runs each time a session ends, whatever ended it; returns its removal. */
  onSessionEnd(listener: (end: SessionEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private announceEnd(reason: SessionEndReason, agent: unknown): void {
    // counted before anyone hears of it: a reply a listener's work receives already finds it moved on
    this.ended += 1;
    const end: SessionEnd = { reason, agent };
    for (const listener of [...this.endListeners]) listener(end);
  }
}
