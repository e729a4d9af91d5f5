/*
 * Signs in by one POST and hands the token from the reply to the session. If the request fails,
 * the rejection reaches the caller before anything is written.
 */
import type { HttpClient, HttpReply } from '../../kernel/http/HttpClient';
import type { ConfigZunAuthJwt } from './configZunAuthJwt';
import type { ZunAuthJwtCookieService } from './zunAuthJwtCookieService';
import type { ZunAuthJwtService } from './zunAuthJwtService';

export class ZunAuthJwtLoginService {
  constructor(
    private readonly config: ConfigZunAuthJwt,
    private readonly http: HttpClient,
    private readonly cookies: ZunAuthJwtCookieService,
    private readonly session: ZunAuthJwtService,
  ) {}

  /** Posts the body; on success writes remember-me, then takes the token from the reply. */
  async signIn(address: string, body: unknown, rememberMe: boolean): Promise<HttpReply> {
    const reply = await this.http.send({ method: 'POST', url: address, body, headers: {}, expect: 'any' });
    this.cookies.set(this.config.REMEMBER_ME, String(rememberMe));
    // With the app's settings this reads the body's "token" field; in header mode the name is
    // lower-cased for the lookup.
    const token =
      this.config.TOKEN_FROM === 'HEADER'
        ? reply.headers[this.config.X_AUTH_TOKEN.toLowerCase()]
        : isRecord(reply.body)
          ? reply.body[this.config.X_AUTH_TOKEN]
          : undefined;
    // May be undefined or not a string; signIn still resolves, leaving no session.
    this.session.decodeToken(token);
    return reply;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null are also of type "object", hence the extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
