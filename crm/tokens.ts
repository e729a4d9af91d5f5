/*
 * Issues the signed tokens agents present and decides whether a presented one still counts.
 * Issuing stores a row under the token's jti and then signs. Checking goes the other way:
 * signature and claims first, then the row joined with its sign-in, so a token can be ended before
 * it expires. The secret is loaded separately and handed to the service, and both directions use
 * the same injected clock.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { CrmSettings } from './settings';

export const TOKEN_ISSUER = 'kavelo-crm';

/** The setting's secret, else one generated on first start and kept (owner-only) in the data folder. */
export function loadSecret(settings: Pick<CrmSettings, 'jwtSecret' | 'dataDir'>): Uint8Array {
  if (settings.jwtSecret) return new TextEncoder().encode(settings.jwtSecret);
  const file = join(settings.dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    try {
      // The "wx" flag fails if the file exists, so of two processes starting together one writes
      // and both read the same secret below. 32 random bytes make 43 base64url characters, which
      // passes the length check.
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // another process wrote it first
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret`);
  return new TextEncoder().encode(secret);
}

/**
 * Status 400 means the token itself fails; 401 means its signature and claims hold but its row or
 * sign-in no longer backs it.
 */
export type TokenCheck =
  | { ok: true; userId: number; jti: string; loginId: number }
  | { ok: false; status: 400; error: 'token_invalid' | 'token_expired' }
  | { ok: false; status: 401; error: 'token_revoked' };

interface TokenRow {
  login_id: number;
  user_id: number;
  revoked: number;
  ended_at: string | null;
}

/** Signed tokens (HS256) with "sub", "iss", "exp", "jti" and "iat", each recorded so that it can be revoked. */
export class TokenService {
  private readonly insert;
  private readonly select;
  private readonly forgetExpired;

  constructor(
    db: Database,
    private readonly secret: Uint8Array,
    private readonly minutes: number,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO tokens (jti, login_id, expires_at) VALUES (?, ?, ?)',
    );
    this.select = db.prepare<[string], TokenRow>(
      `SELECT t.login_id, l.user_id, t.revoked, l.ended_at
         FROM tokens t JOIN logins l ON l.id = t.login_id WHERE t.jti = ?`,
    );
    // an expired token is refused by its own claim, so its row serves nothing after a day's grace
    this.forgetExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at < ?');
  }

  async issue(userId: number, loginId: number): Promise<string> {
    // JWT times are whole seconds, not milliseconds. With 60 minutes the token expires at issuedAt
    // + 3600.
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const expiresAt = issuedAt + this.minutes * 60;
    const jti = randomUUID();
    this.forgetExpired.run(issuedAt - 86400);
    // The row is written before signing, since check refuses a token whose jti has no row.
    this.insert.run(jti, loginId, expiresAt);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(TOKEN_ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(jti)
      .sign(this.secret);
  }

  async check(token: string): Promise<TokenCheck> {
    let sub: string | undefined;
    let jti: string | undefined;
    try {
      // Requiring "exp" matters because a token without it would otherwise verify and never
      // expire. The injected clock lets a test that moves the time see tokens expire.
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        currentDate: this.now(),
        requiredClaims: ['sub', 'jti', 'exp', 'iat'],
      });
      sub = payload.sub;
      jti = payload.jti;
    } catch (error) {
      // JWTExpired is itself a JOSEError, so it has to be tested first or expiry would be reported
      // as token_invalid.
      if (error instanceof errors.JWTExpired) return { ok: false, status: 400, error: 'token_expired' };
      if (error instanceof errors.JOSEError || error instanceof TypeError) {
        return { ok: false, status: 400, error: 'token_invalid' };
      }
      throw error;
    }
    if (!sub || !/^\d+$/.test(sub) || !jti) return { ok: false, status: 400, error: 'token_invalid' };
    const row = this.select.get(jti);
    // an unknown jti under our own signature: issued for a database that no longer exists
    if (!row || row.revoked || row.ended_at !== null || String(row.user_id) !== sub) {
      return { ok: false, status: 401, error: 'token_revoked' };
    }
    return { ok: true, userId: row.user_id, jti, loginId: row.login_id };
  }
}
