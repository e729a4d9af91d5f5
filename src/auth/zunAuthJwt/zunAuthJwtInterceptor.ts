import type { HttpHooks, HttpRequest } from '../../kernel/http/HttpClient';
import type { ConfigZunAuthJwt } from './configZunAuthJwt';
import type { ZunAuthJwtService } from './zunAuthJwtService';

/** Puts the token on each request and ends the session when the server refuses it. */
export function zunAuthJwtInterceptor(config: ConfigZunAuthJwt, session: ZunAuthJwtService): HttpHooks {
  return {
    request(request: HttpRequest): HttpRequest {
      const token = session.getToken();
      if (token === null) return request;
      if (config.TOKEN_TO === 'HEADER')
        return { ...request, headers: { ...request.headers, [config.X_AUTH_TOKEN]: token } };
      return { ...request, url: withToken(request.url, config.X_AUTH_TOKEN, token) };
    },
    reply(reply) {
      if (config.TOKEN_FROM !== 'HEADER' || !session.isAuthorized()) return;
      const fresh = reply.headers[config.X_AUTH_TOKEN.toLowerCase()];
      if (fresh && fresh !== session.getToken()) session.decodeToken(fresh);
    },
    failure(failure) {
      if (failure.status === 401 || failure.status === 403) session.unauthorize('refused');
    },
  };
}

/**
 * Only absolute http(s) addresses get the token; "&" when the last path segment already has a
 * query. Encoded like every other query value (a token of the usual characters stays as it is).
 */
export function withToken(url: string, key: string, token: string): string {
  const scheme = url.slice(0, url.indexOf('/'));
  if (scheme !== 'http:' && scheme !== 'https:') return url;
  const lastSegment = url.slice(url.lastIndexOf('/') + 1);
  return `${url}${lastSegment.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(token)}`;
}
