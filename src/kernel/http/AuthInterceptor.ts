import type { Session } from '../session';
import type { HttpClient, HttpHooks } from './HttpClient';

const SESSION_ERRORS = ['token_expired', 'token_invalid'];

export interface AuthInterceptorDeps {
  http: HttpClient;
  session: Pick<Session, 'isTokenExpiring' | 'setToken' | 'unauthorize'>;
  refreshToken: () => Promise<{ new_token?: unknown }>;
  openLogin: () => void;
}

/**
 * Ends the session when the server says the token is no longer good, and exchanges a token about
 * to expire after a reply that leaves nothing in flight.
 */
export function authInterceptor(deps: AuthInterceptorDeps): HttpHooks & { exchangeIfExpiring(): void } {
  let exchanging = false;
  const hooks = {
    /** The exchange after a reply, also asked for when the app comes back to the foreground. */
    exchangeIfExpiring() {
      if (!deps.session.isTokenExpiring() || exchanging || deps.http.inFlight.peek() > 0) return;
      exchanging = true;
      deps
        .refreshToken()
        .then(
          (reply) => {
            if (typeof reply.new_token === 'string' && reply.new_token !== '') deps.session.setToken(reply.new_token);
          },
          () => undefined,
        )
        .finally(() => {
          exchanging = false;
        });
    },
    reply() {
      hooks.exchangeIfExpiring();
    },
    failure(failure: Parameters<NonNullable<HttpHooks['failure']>>[0]) {
      const error =
        typeof failure.body === 'object' && failure.body !== null
          ? (failure.body as { error?: unknown }).error
          : undefined;
      const sessionGone =
        failure.status === 401 ||
        (failure.status === 400 && typeof error === 'string' && SESSION_ERRORS.includes(error));
      if (!sessionGone) return;
      deps.session.unauthorize();
      deps.openLogin();
    },
  };
  return hooks;
}
