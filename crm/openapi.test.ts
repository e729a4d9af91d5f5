/*
 * Holds the published OpenAPI document against the app's own source and against the running CRM.
 * The document is fetched once before the tests; the paths the app calls are found by scanning the
 * source text, and both sets must be equal. A second group sends ill-fitting input and expects the
 * CRM's own Polish texts, so a general validation message in their place would fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validate } from '@readme/openapi-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestCrm, testCrm } from './testing';

const SOURCE = join(import.meta.dirname, '..', 'src');
// a path relative to the API address, as the app writes it: '/offer/list', `${this.apiHost}/user/logout`
const API_PATH = /['"`](?:\$\{this\.apiHost\})?(\/[a-z]+\/[a-z-]+)['"`?]/g;
/**
 * Called by the app but absent from the document, so the comparison leaves it out.
 */
const SERVED_ELSEWHERE = new Set(['/push/stream']);

/** Every path the app's resources and upload callers send to the CRM, with the methods they use. */
function appPaths(): string[] {
  // Tests are skipped, as a path that stands only in a test is not one the app calls.
  const files = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  const paths = new Set<string>();
  for (const file of files) {
    const text = readFileSync(join(SOURCE, file), 'utf8');
    // The captured part drops the host and stops at a question mark, so '/offer/list?take=10'
    // gives /offer/list. Icon paths have the same two-part shape and have to be sorted out by
    // name.
    for (const [, path] of text.matchAll(API_PATH)) if (!path.startsWith('/icons/')) paths.add(path);
  }
  return [...paths].filter((path) => !SERVED_ELSEWHERE.has(path)).sort();
}

let crm: TestCrm;
let document: { paths: Record<string, Record<string, unknown>> };

beforeAll(async () => {
  crm = await testCrm();
  const reply = await crm.app.inject('/api/openapi.json');
  expect(reply.statusCode).toBe(200);
  document = reply.json();
});

afterAll(() => crm.close());

describe('the published interface', () => {
  it('is a valid OpenAPI 3.1 document, served without a token', async () => {
    // The parser may resolve references inside the object it is given, so it gets a copy and the
    // other tests see the document as served.
    const result = await validate(structuredClone(document) as Parameters<typeof validate>[0]);
    expect(result).toMatchObject({ valid: true, specification: 'OpenAPI' });
    expect(document).toMatchObject({ openapi: '3.1.0' });
  });

  it('describes every path the app calls, and nothing it does not serve', () => {
    const called = appPaths();
    // the scan itself must find the app's calls, or this proves nothing
    expect(called).toEqual(
      expect.arrayContaining(['/offer/list', '/user/logout', '/schedule/send-event-confirmation']),
    );
    // Comes before the full comparison so that a failure lists just the undocumented paths. The
    // next line also catches documented paths that the app does not call.
    expect(called.filter((path) => !document.paths[path])).toEqual([]);
    expect(Object.keys(document.paths).sort()).toEqual(called);
  });

  it('names the token, the request key and the refusals an integrator must give', () => {
    const store = document.paths['/notification/store'].post as {
      parameters: Array<{ in: string; name: string }>;
      security: unknown;
      responses: Record<string, unknown>;
    };
    expect(store.security).toEqual([{ token: [] }]);
    expect(store.parameters).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ in: 'header', name: 'Idempotency-Key' }),
        expect.objectContaining({ in: 'query', name: 'request_key' }),
      ]),
    );
    expect(Object.keys(store.responses)).toEqual(expect.arrayContaining(['200', '4XX']));
    // An empty security list means that no token is needed, as sign-in is where the token comes
    // from.
    expect((document.paths['/user/login'].post as { security: unknown }).security).toEqual([]);
  });

  it('has a page for people that runs no script', async () => {
    const page = await crm.app.inject('/api/docs');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('GET /offer/list');
    expect(page.body).not.toContain('<script');
  });
});

describe('input checked by the interface keeps the CRM’s refusals', () => {
  let token: string;
  beforeAll(async () => {
    token = await crm.login();
  });

  // A repeated parameter reaches the server as a list, and a validator that converts types could
  // turn true into 1, so both could slip through or fail with a different text.
  it.each([
    ['a repeated page size', 'GET', '/offer/list?take=1&take=2', undefined, 400, 'Nieprawidłowy parametr take'],
    ['an id missing', 'GET', '/order/details', undefined, 400, 'Nieprawidłowy numer zlecenia'],
    ['an unknown sort', 'GET', '/order/list?sort=name', undefined, 400, 'Nieznany porządek sortowania'],
    ['a send without a body', 'POST', '/notification/store', undefined, 400, 'Wybierz odbiorcę'],
    ['a list for a record', 'POST', '/schedule/store', [1], 400, 'Podaj rodzaj wydarzenia'],
    [
      'a title that is no text',
      'POST',
      '/notification/store',
      { sendTo: 2, title: 5, content: 'b' },
      400,
      'Podaj temat powiadomienia',
    ],
    ['a status as true', 'POST', '/offer/change-status', { id: true, status: 3 }, 400, 'Podaj ofertę i status'],
  ])('%s', async (_what, method, path, body, status, error) => {
    // The token joins with & when the path already has a query and with ? otherwise. Without a
    // body no content type is sent either.
    const reply = await crm.app.inject({
      method: method as 'GET' | 'POST',
      url: `/api${path}${path.includes('?') ? '&' : '?'}token=${token}`,
      ...(body === undefined ? {} : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
  });

  it('refuses a repeated e-mail at sign-in as a wrong sign-in, not as bad input', async () => {
    const reply = await crm.app.inject({ method: 'POST', url: '/api/user/login?email=a&email=b&password=c' });
    expect([reply.statusCode, reply.json()]).toEqual([401, { error: 'Nieprawidłowy login lub hasło' }]);
  });
});
