import type { Session, SessionEndReason } from '../session';
import type { HttpClient, HttpFailure, HttpHooks } from './HttpClient';

export interface AuthInterceptorDeps {
  http: HttpClient;
  session: Pick<Session, 'isTokenExpiring' | 'setToken' | 'unauthorize' | 'generation'>;
  /** The exchange: a request of its own beside the agent's, which never holds the busy mark. */
  refreshToken: () => Promise<{ new_token?: unknown }>;
  openLogin: () => void;
}

/** Why a failed reply ends the session, or null when it leaves the session alone. */
export function sessionEndOf(failure: Pick<HttpFailure, 'status' | 'body'>): SessionEndReason | null {
  if (failure.status === 401 || failure.status === 403) return 'refused';
  if (failure.status !== 400) return null;
  const error =
    typeof failure.body === 'object' && failure.body !== null ? (failure.body as { error?: unknown }).error : undefined;
  if (error === 'token_expired') return 'expired';
  if (error === 'token_invalid') return 'invalid';
  return null;
}

/**
 * Ends the session when the server says the token is no longer good, and exchanges a token about
 * to expire after a reply that leaves nothing in flight. Every end of a session opens the sign-in
 * form: a screen of an ended session has nothing left that could work.
 */
export function authInterceptor(deps: AuthInterceptorDeps): HttpHooks & { exchangeIfExpiring(): void } {
  // the session whose exchange is under way; one of an ended session runs no longer
  let exchangingIn: number | null = null;
  const hooks = {
    /** The exchange after a reply, also asked for when the app comes back to the foreground. */
    exchangeIfExpiring() {
      const generation = deps.session.generation();
      if (!deps.session.isTokenExpiring() || exchangingIn === generation || deps.http.inFlight.peek() > 0) return;
      exchangingIn = generation;
      const settled = () => {
        if (exchangingIn === generation) exchangingIn = null;
      };
      deps.refreshToken().then((reply) => {
        settled();
        // the pipeline drops the reply of an ended session; this is the last word on it
        if (deps.session.generation() !== generation) return;
        if (typeof reply.new_token === 'string' && reply.new_token !== '') deps.session.setToken(reply.new_token);
      }, settled);
    },
    reply() {
      hooks.exchangeIfExpiring();
    },
    failure(failure: Parameters<NonNullable<HttpHooks['failure']>>[0]) {
      const reason = sessionEndOf(failure);
      if (reason === null) return;
      deps.session.unauthorize(reason);
      deps.openLogin();
    },
  };
  return hooks;
}
