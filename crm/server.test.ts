/*
 * Checks the server from the outside: settings, migration file names, reuse of a data folder, the
 * page at the root and the closing of stalled requests. Tests that need files work in temporary
 * folders, which are removed after each test. Most server tests inject requests without a port,
 * while the time-limit tests listen on a real one because they need a raw socket. Each app is
 * closed within its test, before the cleanup deletes its folder.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readMigrations } from './db';
import { buildCrm, startCrm } from './server';
import { readSettings } from './settings';
import { loginPath, withToken } from './testing';

const folders: string[] = [];
const folder = () => {
  const path = mkdtempSync(join(tmpdir(), 'kavelo-crm-server-'));
  folders.push(path);
  return path;
};
afterEach(() => {
  // Taking everything out of the array while looping leaves it empty for the next test, so no
  // folder is removed twice.
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    // The empty object stands in for the environment, so variables set on the machine running the
    // tests have no effect.
    expect(readSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      demoEmail: 'agent@kavelo.pl',
      demoPassword: 'kavelo123',
      jwtSecret: undefined,
      tokenMinutes: 60,
    });
    expect(readSettings({}).dataDir).toMatch(/\.crm-data$/);
  });

  it('reads the environment', () => {
    const env = {
      CRM_PORT: '0',
      CRM_HOST: '0.0.0.0',
      CRM_DATA_DIR: '/tmp/x',
      CRM_DEMO_EMAIL: 'Demo@Kavelo.pl',
      CRM_DEMO_PASSWORD: ' p ',
      CRM_JWT_SECRET: 's',
      CRM_TOKEN_MINUTES: '5',
    };
    // The e-mail is lower-cased, but the password keeps its spaces, and port 0 must survive as a
    // real value rather than fall back to the default.
    expect(readSettings(env)).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
      demoEmail: 'demo@kavelo.pl',
      demoPassword: ' p ',
      jwtSecret: 's',
      tokenMinutes: 5,
    });
  });

  it.each([
    ['CRM_PORT', 'abc'],
    ['CRM_PORT', '70000'],
    ['CRM_TOKEN_MINUTES', '-5'],
  ])('refuses %s=%s', (key, value) => {
    // The message must contain the variable's name, so whoever starts the server can tell which
    // setting to correct.
    expect(() => readSettings({ [key]: value })).toThrow(key);
  });
});

describe('migrations', () => {
  it.each([
    [['001_a.sql', '002_b.sql', '010_c.sql'], null],
    [['001_a.sql', '001_b.sql'], 'share the number 1'],
    [['1_a.sql'], 'must look like'],
  ])('%j → %s', (names, error) => {
    const dir = folder();
    for (const name of names) writeFileSync(join(dir, name), 'SELECT 1;');
    // A null error marks the valid case. Versions are compared as numbers, so the prefix 010 must
    // come out as 10.
    if (error) expect(() => readMigrations(dir)).toThrow(error);
    else expect(readMigrations(dir).map((migration) => migration.version)).toEqual([1, 2, 10]);
  });
});

// the database is built and seeded, then opened again: seconds on a busy machine
describe('a data folder used again', { timeout: 30_000 }, () => {
  it('keeps the schema, the seed and the token secret, without seeding twice', async () => {
    const dataDir = folder();
    const first = await buildCrm({ dataDir });
    const login = await first.inject({ method: 'POST', url: loginPath('agent@kavelo.pl', 'kavelo123') });
    const token: string = login.json().token;
    // Both tables are counted in one row, so a second seeding that added users or notifications
    // would break the comparison.
    const counts = (app: typeof first) =>
      app.crm.db
        .prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM notifications) AS notifications')
        .get();
    const seeded = counts(first);
    // Closing also closes the database, so the second build opens the folder as a restarted server
    // would.
    await first.close();
    // The mask drops the file-type bits and leaves the permissions: the owner may read and write,
    // others nothing.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);

    const second = await buildCrm({ dataDir });
    try {
      expect(counts(second)).toEqual(seeded);
      // The token was issued by the first app, so it is accepted only if the second one loads the
      // same secret from the folder.
      expect((await second.inject({ url: withToken('/notification/count-unread', token) })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('the app on /', () => {
  it('serves the built app', async () => {
    const staticDir = folder();
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kavelo</title>');
    const app = await buildCrm({ dataDir: folder(), staticDir, seed: false });
    try {
      const reply = await app.inject({ url: '/' });
      expect([reply.statusCode, reply.body]).toEqual([200, '<!doctype html><title>Kavelo</title>']);
    } finally {
      await app.close();
    }
  });

  it('says how to build it when it is not built', async () => {
    // The parent folder exists but dist is never created, which sends buildCrm to its plain-text
    // fallback.
    const missing = join(folder(), 'dist');
    const app = await buildCrm({ dataDir: folder(), staticDir: missing, seed: false });
    try {
      const reply = await app.inject({ url: '/' });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('npm run build');
    } finally {
      await app.close();
    }
  });
});

describe('time limits', () => {
  /** Sends a request whose body never completes; answers how long until the server closed. */
  function stalledBody(url: string, trickle: boolean): Promise<{ ms: number; reply: string }> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve) => {
      const started = Date.now();
      let reply = '';
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          'POST /api/user/login?email=a&password=b HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        );
      });
      // One byte every 100 ms keeps the connection active, so the idle limit does not fire and
      // only the limit on the whole request can end it.
      const beat = trickle ? setInterval(() => socket.write(' '), 100) : undefined;
      socket.on('data', (chunk) => {
        reply += String(chunk);
      });
      // Writing to a connection the server has closed can raise an error, which would be thrown
      // without a listener. The close event still follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(beat);
        resolve({ ms: Date.now() - started, reply });
      });
    });
  }

  // Each case sets the other limit to 60 seconds, so closing within five seconds shows which limit
  // acted. An idle connection is dropped without a reply; a late request gets the JSON error. That
  // check runs once a second, so a limit of 1 second may take about two.
  it.each([
    ['a body that stalls', false, { connectionTimeout: 300, requestTimeout: 60_000 }, ''],
    [
      'a body that trickles in',
      true,
      { connectionTimeout: 60_000, requestTimeout: 1_000 },
      '{"error":"Przekroczono czas przesyłania żądania"}',
    ],
  ])('closes %s', async (_, trickle, limits, answer) => {
    const crm = await startCrm({ dataDir: folder(), staticDir: folder(), seed: false, port: 0, limits });
    try {
      const { ms, reply } = await stalledBody(crm.url, trickle);
      expect(ms).toBeLessThan(5_000);
      // The body is what follows the first blank line; with no reply there is no second part, and
      // the fallback makes it an empty text.
      expect(reply.split('\r\n\r\n')[1] ?? '').toBe(answer);
    } finally {
      await crm.close();
    }
  });
});
