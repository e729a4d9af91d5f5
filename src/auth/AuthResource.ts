import type { HttpClient, HttpReply } from '../kernel/http/HttpClient';
import { withQuery } from '../kernel/http/query';
import type { ZunAuthJwtLoginService } from './zunAuthJwt/zunAuthJwtLoginService';

export interface DeviceRegistration {
  deviceToken: string;
  devicePlatform: string;
}

/** The session's REST calls. */
export class AuthResource {
  constructor(
    private readonly apiHost: string,
    private readonly http: HttpClient,
    private readonly loginService: ZunAuthJwtLoginService,
  ) {}

  login(email: string, password: string, device: DeviceRegistration | null, rememberMe: boolean): Promise<HttpReply> {
    // Without a device both device keys are left out of the query, so sign-in works before push
    // registration has reported.
    const query = device
      ? { email, password, devicetoken: device.deviceToken, deviceplatform: device.devicePlatform }
      : { email, password };
    return this.loginService.signIn(`${this.apiHost}${withQuery('/user/login', query)}`, {}, rememberMe);
  }

  /** Nobody waits for the reply or looks at it. */
  logout(): void {
    // The promise is dropped here, so the catch keeps a failed sign-out from becoming an unhandled
    // rejection.
    this.http.get(`${this.apiHost}/user/logout`).catch(() => undefined);
  }

  /** Asked for by the app, not the agent: it runs beside the agent's work. */
  refreshToken(): Promise<{ new_token?: unknown }> {
    return this.http.get(`${this.apiHost}/user/token`, { expect: 'record', background: true });
  }
}
