import type { Session, SessionEnd, SessionEndReason } from '../kernel/session';
import type { ZunAuthJwtService } from './zunAuthJwt';

const MINUTE_MS = 60 * 1000;

/** The app's facade over the session of the token module. */
export class UserService implements Session {
  constructor(
    private readonly session: ZunAuthJwtService,
    private readonly minutesBeforeExchange: number,
    private readonly now: () => number = Date.now,
  ) {}

  isLoggedIn(): boolean {
    return this.session.isAuthorized();
  }

  getToken(): string | null {
    return this.session.getToken();
  }

  getParam(name: string): unknown {
    return this.session.getLoggedIn(name);
  }

  unauthorize(reason: SessionEndReason = 'refused'): void {
    this.session.unauthorize(reason);
  }

  generation(): number {
    return this.session.generation();
  }

  /**
   * Runs the listener whenever a session ends (sign-out, a refused, run-out or bad token), with the
   * reason and the agent: the place for whatever must follow every end.
   */
  onSessionEnd(listener: (end: SessionEnd) => void): () => void {
    return this.session.onSessionEnd(listener);
  }

  /** Takes a token from the server: stored and its claims decoded. */
  setToken(token: string): void {
    this.session.decodeToken(token);
  }

  /** Whether the token runs out within the exchange window (and has not run out yet). */
  isTokenExpiring(): boolean {
    if (!this.isLoggedIn()) return false;
    const expire = Number(this.session.getLoggedIn('expire'));
    if (!Number.isFinite(expire) || expire === 0) return false;
    const left = expire * 1000 - this.now();
    return left > 0 && left < this.minutesBeforeExchange * MINUTE_MS;
  }
}
