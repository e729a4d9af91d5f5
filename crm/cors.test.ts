/*
 * Checks which origins may call the CRM from a browser, using requests injected into one Fastify
 * instance without opening a port. The instance is built once with the default origin list and
 * shared by the tests, which only send requests to it. Allowed and refused origins are told apart
 * by response headers, while the setting's parser is called directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCorsOrigins } from './cors';
import { buildCrm } from './server';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kavelo-crm-cors-'));
  // the default list: the two phone web views
  app = await buildCrm({ dataDir, staticDir: join(dataDir, 'none'), corsOrigins: readCorsOrigins(undefined) });
});

afterAll(async () => {
  // The optional call covers a failed build, which leaves `app` unset; closing comes first so the
  // directory is removed only after the instance has shut down.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const preflight = (origin: string, url = '/api/user/login', method = 'POST') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,idempotency-key',
    },
  });

describe('cross-origin access', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'a phone web view at %s may send JSON with the app headers, before any token check',
    async (origin) => {
      // This path needs a token and the preflight carries none, so a 204 shows that CORS answers
      // before `requireToken` can refuse.
      const reply = await preflight(origin, '/api/offer/list');
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-methods'])).toMatch(/POST/);
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
      const answer = await app.inject({ method: 'POST', url: '/api/user/login', headers: { origin }, payload: {} });
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // Matching is on the whole origin: the second differs from an allowed one only in scheme, and
  // the third merely begins with one.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost.evil.example'])(
    'an origin off the list (%s) gets no permission',
    async (origin) => {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      const answer = await app.inject({ method: 'GET', url: '/api/offer/list', headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    ['', []],
    [' https://app.example.pl/ , capacitor://localhost ', ['https://app.example.pl', 'capacitor://localhost']],
  ])('CRM_CORS_ORIGINS=%j gives %j', (value, origins) => {
    expect(readCorsOrigins(value)).toEqual(origins);
  });
});

describe('the app served by the CRM itself', () => {
  it('its own files carry no cross-origin headers, so stored copies match the page', async () => {
    // Even an allowed origin gets no header here, because "/" matches none of the cross-origin
    // path prefixes.
    const reply = await app.inject({ method: 'GET', url: '/', headers: { origin: 'https://localhost' } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(String(reply.headers.vary ?? '')).not.toMatch(/origin/i);
  });
});
