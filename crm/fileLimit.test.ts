import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { DEMO, loginPath, withToken } from './testing';

const here = dirname(fileURLToPath(import.meta.url));
// far below the usual limit, so that the streams asked for below would pass it many times over
const FILE_LIMIT = 400;
const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-crm-files-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function startChild(): Promise<string> {
  const crm = `ulimit -n ${FILE_LIMIT} && exec "$0" --import tsx "$1"`;
  child = spawn('sh', ['-c', crm, process.execPath, join(here, 'crashingServer.ts')], {
    env: { ...process.env, CRM_DATA_DIR: dataDir, CRM_STATIC_DIR: join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child?.on('exit', (code) => reject(new Error(`the CRM ended early (${code})`)));
    child?.stdout?.on('data', (chunk) => {
      output += String(chunk);
      const ready = /ready (\S+)/.exec(output);
      if (ready) resolve(ready[1]);
    });
  });
}

/** A request from 127.0.0.<host>; answers the status, leaving a stream that stays open as it is. */
function ask(url: string, host: number, method = 'GET'): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(url, { method, localAddress: `127.0.0.${host}`, agent: false }, (reply) => {
      if (!String(reply.headers['content-type']).startsWith('text/event-stream')) reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    sent.on('error', () => resolve(0));
    sent.end();
  });
}

// the child CRM builds and seeds a database of its own first: seconds on a busy machine
it('keeps answering API, file and sign-in requests while streams are asked for past the file limit', {
  timeout: 60_000,
}, async () => {
  const url = await startChild();
  const streams: number[] = [];
  for (let i = 0; i < 3 * FILE_LIMIT; i += 100)
    streams.push(
      ...(await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          ask(`${url}/push/stream?devicetoken=${crypto.randomUUID()}`, 2 + ((i + j) % 250)),
        ),
      )),
    );
  // every one was answered: held, or told to come back
  expect(streams.filter((status) => status !== 200)).toEqual([]);
  const signIn = await fetch(`${url}${loginPath(DEMO.email, DEMO.password)}`, { method: 'POST' });
  expect(signIn.status).toBe(200);
  const { token } = (await signIn.json()) as { token: string };
  expect((await fetch(`${url}${withToken('/desktop/dictionary', token)}`)).status).toBe(200);
  const pictures = (await (await fetch(`${url}${withToken('/offer/picture-details?id=1', token)}`)).json()) as Array<{
    id: number;
    url: string;
    filetype: string;
  }>;
  const [picture] = pictures;
  expect((await fetch(`${picture.url}${picture.id}_min.${picture.filetype}`)).status).toBe(200);
});
