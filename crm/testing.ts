/*
 * Gives tests a complete CRM on a temporary data folder and the URLs to call it with. Requests go
 * through Fastify's inject, so no port is opened. A test usually signs in first, then passes the
 * token to the GET and POST helpers, and must call close at the end to remove the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildCrm, type CrmOptions } from './server';
import type { CrmContext } from './types';

/**
 * Repeats the defaults in readSettings, so the two must change together.
 */
export const DEMO = { email: 'agent@kavelo.pl', password: 'kavelo123' };

export interface TestCrm {
  app: FastifyInstance;
  ctx: CrmContext;
  /** Signs in; answers the token. */
  login(email?: string, password?: string, device?: { token: string; platform: string }): Promise<string>;
  /** GET under /api with the token added to the query. */
  get(path: string, token: string): Promise<LightMyRequestResponse>;
  /** POST of a JSON body under /api with the token added to the query. */
  post(path: string, token: string, body: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export function withToken(path: string, token: string): string {
  // A path that already has a query gets "&": "/offer/list?take=1" becomes
  // "/api/offer/list?take=1&token=…". The token goes in unescaped, which suits a JWT, made of
  // base64url characters and dots.
  return `/api${path}${path.includes('?') ? '&' : '?'}token=${token}`;
}

export function loginPath(email: string, password: string, device?: { token: string; platform: string }): string {
  const pairs: Array<[string, string]> = [
    ['email', email],
    ['password', password],
  ];
  if (device) pairs.push(['devicetoken', device.token], ['deviceplatform', device.platform]);
  // Values are escaped so that spaces and signs such as "+" or "&" reach the server as typed.
  return `/api/user/login?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** A CRM on a fresh data folder, for `inject`; the folder goes with `close`. */
export async function testCrm(options: CrmOptions = {}): Promise<TestCrm> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-crm-test-'));
  // The caller's options come last and may replace either folder, but close removes only the
  // temporary one made here.
  const app = await buildCrm({ dataDir, staticDir: join(dataDir, 'no-app'), ...options });
  return {
    app,
    ctx: app.crm,
    async login(email = DEMO.email, password = DEMO.password, device) {
      const reply = await app.inject({ method: 'POST', url: loginPath(email, password, device), payload: {} });
      // Throws on a refusal, so a test that expects one has to post to loginPath itself.
      if (reply.statusCode !== 200) throw new Error(`sign-in failed: ${reply.statusCode} ${reply.body}`);
      return reply.json<{ token: string }>().token;
    },
    get: (path, token) => app.inject({ method: 'GET', url: withToken(path, token) }),
    post: (path, token, body) =>
      app.inject({
        method: 'POST',
        url: withToken(path, token),
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      }),
    async close() {
      // The app closes first, because its files lie in the folder removed next.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
