/*
 * Builds the token session module by passing one config through its services and returns them
 * together. The store and the tools come first because the session is made from them; sign-in and
 * the interceptor then share that one session, so a token taken at sign-in is the one put on later
 * requests.
 */
import type { HttpClient } from '../../kernel/http/HttpClient';
import type { KeyValueStorage } from '../../platform/Platform';
import type { ConfigZunAuthJwt } from './configZunAuthJwt';
import { ZunAuthJwtCookieService } from './zunAuthJwtCookieService';
import { zunAuthJwtInterceptor } from './zunAuthJwtInterceptor';
import { ZunAuthJwtLoginService } from './zunAuthJwtLoginService';
import { ZunAuthJwtService } from './zunAuthJwtService';
import { ZunAuthJwtToolService } from './zunAuthJwtToolService';

export { appConfigZunAuthJwt, type ConfigZunAuthJwt, configZunAuthJwt } from './configZunAuthJwt';
export type { ZunAuthJwtService } from './zunAuthJwtService';

/** The token session module: its services, made once with the app's settings. */
export function createZunAuthJwt(config: ConfigZunAuthJwt, storage: KeyValueStorage, http: HttpClient) {
  const zunAuthJwtCookieService = new ZunAuthJwtCookieService(config, storage);
  const zunAuthJwtToolService = new ZunAuthJwtToolService(config);
  const zunAuthJwtService = new ZunAuthJwtService(config, zunAuthJwtCookieService, zunAuthJwtToolService);
  const zunAuthJwtLoginService = new ZunAuthJwtLoginService(config, http, zunAuthJwtCookieService, zunAuthJwtService);
  // The interceptor is only made here: the caller must add it to the HTTP client, or requests
  // carry no token.
  return {
    zunAuthJwtCookieService,
    zunAuthJwtToolService,
    zunAuthJwtService,
    zunAuthJwtLoginService,
    zunAuthJwtInterceptor: zunAuthJwtInterceptor(config, zunAuthJwtService),
  };
}

export type ZunAuthJwt = ReturnType<typeof createZunAuthJwt>;
