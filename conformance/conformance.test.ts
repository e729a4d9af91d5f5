/*
 * Runs the conformance check against a development CRM started on a free port with a temporary
 * data directory. The first group talks to it as it is, or through a proxy that changes nothing;
 * the second puts altered replies in between and expects each alteration to be named. The proxy
 * forwards a request, collects the tokens it sees and lets a callback rewrite status and body. The
 * CRM is shared by all tests, so it starts before them and closes after them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningCrm, startCrm } from '../crm/server';
import { DEMO } from '../crm/testing';
import { failed, runConformance, type Step } from './check';
import { main } from './run';

/**
 * Gets the path without its /api prefix and answers what the client will see; hasToken tells
 * whether the query carried a token at all.
 */
type Alter = (path: string, status: number, body: unknown, hasToken: boolean) => { status: number; body: unknown };

/** A proxy in front of the CRM that changes replies on the way and remembers the tokens it saw. */
async function proxy(
  target: string,
  alter: Alter,
): Promise<{ url: string; tokens: Set<string>; close(): Promise<void> }> {
  const tokens = new Set<string>();
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', target);
    const token = url.searchParams.get('token');
    if (token) tokens.add(token);
    // The body is gathered as raw bytes and passed on unchanged, so the boundary in a picture
    // upload's content-type header still matches it.
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // The host header names the proxy, so it is dropped and fetch sets the one for the target.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== 'host',
      ),
    );
    // An empty body has to become undefined, because fetch refuses a GET that has a body.
    const upstream = await fetch(url, {
      method: request.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    const text = await upstream.text();
    const parsed: unknown = text ? JSON.parse(text) : null;
    // A renewed token is taken from the reply itself, so it is known even if no later request uses
    // it.
    for (const value of Object.values((parsed as Record<string, unknown> | null) ?? {}))
      if (typeof value === 'string' && url.pathname.endsWith('/user/token')) tokens.add(value);
    if (url.pathname.endsWith('/user/login')) tokens.add((parsed as { token: string }).token);
    const changed = alter(url.pathname.replace(/^\/api/, ''), upstream.status, parsed, token !== null);
    response.writeHead(changed.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(changed.body));
  });
  // Port 0 lets the system pick a free port; address() can name it only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    tokens,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let crm: RunningCrm;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kavelo-conformance-'));
  crm = await startCrm({ port: 0, host: '127.0.0.1', dataDir, staticDir: join(dataDir, 'no-app') });
});

afterAll(async () => {
  // The CRM is closed before its data directory is deleted from under it.
  await crm.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, because crm is assigned in beforeAll, after the describe blocks have been read.
 */
const options = () => ({ api: `${crm.url}/api`, email: DEMO.email, password: DEMO.password });

describe('against the development CRM', () => {
  it('every read and every write holds, and the writes are undone where they can be', async () => {
    const steps = await runConformance({ ...options(), write: true });
    expect(steps.filter((step) => step.difference)).toEqual([]);
    expect(failed(steps)).toBe(false);
    const requests = steps.map((step) => step.request);
    expect(requests).toEqual(
      expect.arrayContaining([
        'GET /offer/list?take=10&skip=0',
        'GET /desktop/dictionary',
        'GET /notification/count-unread (no token)',
        'POST /offer/send-picture?id=1',
      ]),
    );
    expect(steps.find((step) => step.request.startsWith('POST /offer/destroy-picture'))?.note).toBe('undone');
    // The run has signed out by now, so this read needs its own token. The picture request above
    // names offer 1; a status of 3 taken to 8 must be back at 3 here.
    const status = await crm.app.inject(`/api/offer/status-details?id=1&token=${await signIn()}`);
    expect(status.json()).toMatchObject({ status: 3, status_temp: null });
  });

  it('prints its table without the password or any token, and exits 0', async () => {
    const seen = await proxy(crm.url, (_path, status, body) => ({ status, body }));
    try {
      const printed: string[] = [];
      const code = await main(
        ['--api', seen.url, '--email', DEMO.email],
        { CONFORMANCE_PASSWORD: DEMO.password },
        (text) => printed.push(text),
      );
      const output = printed.join('\n');
      expect(code).toBe(0);
      expect(output).toMatch(/^path\s+status\s+time\s+result$/m);
      expect(output).toContain('all ');
      // Sign-in and renewal each give a token; more than one in the set shows that the loop below
      // looks for both kinds.
      expect(seen.tokens.size).toBeGreaterThan(1);
      for (const secret of [DEMO.password, ...seen.tokens]) expect(output).not.toContain(secret);
    } finally {
      await seen.close();
    }
  });
});

async function signIn(): Promise<string> {
  const reply = await crm.app.inject({
    method: 'POST',
    url: `/api/user/login?email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}`,
  });
  return reply.json<{ token: string }>().token;
}

describe('against a CRM whose replies are altered on the way', () => {
  let steps: Step[];
  let printed = '';
  let code = 0;

  // Both the check and the command line run once against the same altered replies; the tests below
  // only read the results.
  beforeAll(async () => {
    const altered = await proxy(crm.url, (path, status, body, hasToken) => {
      // Has to come before the general count-unread branch, which would otherwise rewrite the
      // refusal's body into a count.
      if (!hasToken && path === '/notification/count-unread') return { status: 200, body: { count: 0 } };
      if (path === '/offer/details') {
        const { number, ...rest } = body as Record<string, unknown>;
        return { status, body: { ...rest, nr: number } };
      }
      if (path === '/notification/count-unread')
        return { status, body: { count: String((body as { count: number }).count) } };
      // The wrapped list fails its schema, so the order details are skipped rather than reported,
      // and the differences stay at four.
      if (path === '/order/list') return { status, body: { items: body } };
      return { status, body };
    });
    try {
      steps = await runConformance({ ...options(), api: altered.url });
      const lines: string[] = [];
      code = await main(['--api', altered.url, '--email', DEMO.email, '--password', DEMO.password], {}, (text) =>
        lines.push(text),
      );
      printed = lines.join('\n');
    } finally {
      await altered.close();
    }
  });

  // The expected count is a pattern because it depends on the CRM's data. The refusal case shows
  // plain '200', since the altered body has no error text to quote.
  it.each([
    ['a renamed field', 'GET /offer/details?id=1', { field: '/number', expected: 'present', found: 'missing' }],
    [
      'a number sent as text',
      'GET /notification/count-unread',
      { field: '/count', expected: 'whole number', found: expect.stringMatching(/^text "\d+"$/) },
    ],
    [
      'a list sent as a record',
      'GET /order/list?take=10&skip=0',
      { field: '(reply)', expected: 'list', found: 'record' },
    ],
    [
      'a missing token refusal',
      'GET /notification/count-unread (no token)',
      { field: '(status)', expected: '401', found: '200' },
    ],
  ])('names %s', (_what, request, difference) => {
    expect(steps.find((step) => step.request === request)?.difference).toEqual(difference);
  });

  it('fails with each difference in its table', () => {
    expect(failed(steps)).toBe(true);
    expect(code).toBe(1);
    expect(printed).toContain('differs at /number: expected present, found missing');
    expect(printed).toContain('4 of ');
    // the rest of the run still holds
    expect(printed).toMatch(/GET \/desktop\/dictionary\s+200\s+\d+ ms\s+holds/);
  });
});
