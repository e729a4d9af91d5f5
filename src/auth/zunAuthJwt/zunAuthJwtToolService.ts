import type { ConfigZunAuthJwt } from './configZunAuthJwt';

export type SessionData = Record<string, unknown>;

/** Maps token claims to session data by the module's pairs; claims no pair names are dropped. */
export class ZunAuthJwtToolService {
  constructor(private readonly config: ConfigZunAuthJwt) {}

  create(claims: Record<string, unknown>): SessionData {
    const data: SessionData = {};
    for (const [name, claim] of this.config.TOKEN_VARS) {
      const value = claims[claim];
      if (value !== undefined && value !== null) data[name] = value;
    }
    return data;
  }
}

/** The claims of a JSON Web Token (RFC 7519); the signature is the server's business. */
export function decodeJwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !/^[A-Za-z0-9_-]+$/.test(parts[1])) return null;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    const json = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    const claims: unknown = JSON.parse(json);
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
