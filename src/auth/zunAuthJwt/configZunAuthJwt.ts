/** Settings of the token session module; the app replaces the defaults before any service is made. */
export interface ConfigZunAuthJwt {
  readonly REMEMBER_ME: string;
  readonly X_AUTH_TOKEN: string;
  readonly COOKIE_EXPIRE: number;
  /** Ordered pairs: session data name, claim name. */
  readonly TOKEN_VARS: ReadonlyArray<readonly [string, string]>;
  readonly TYPE_STORAGE: string;
  readonly TOKEN_TO: string;
  readonly TOKEN_FROM: string;
}

export const defaultConfigZunAuthJwt: ConfigZunAuthJwt = {
  REMEMBER_ME: 'rememberMe',
  X_AUTH_TOKEN: 'X-AUTH-TOKEN',
  COOKIE_EXPIRE: 7,
  TOKEN_VARS: [
    ['id', 'iss'],
    ['fullName', 'fn'],
    ['group', 'sub'],
    ['createdToken', 'iat'],
  ],
  TYPE_STORAGE: 'COOKIE',
  TOKEN_TO: 'HEADER',
  TOKEN_FROM: 'HEADER',
};

export function configZunAuthJwt(overrides: Partial<ConfigZunAuthJwt>): ConfigZunAuthJwt {
  return { ...defaultConfigZunAuthJwt, ...overrides };
}

/** The app's own values. */
export const appConfigZunAuthJwt = configZunAuthJwt({
  X_AUTH_TOKEN: 'token',
  TOKEN_VARS: [
    ['id', 'sub'],
    ['from', 'iss'],
    ['expire', 'exp'],
    ['jti', 'jti'],
  ],
  TYPE_STORAGE: 'LOCAL_STORAGE',
  TOKEN_TO: 'PARAM',
  TOKEN_FROM: 'REQUEST',
});
