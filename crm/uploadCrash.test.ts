/*
 * Kills a CRM in the middle of a picture upload, starts it again on the same data folder and
 * checks that the database and the picture folders agree. The first server is a child process, so
 * SIGKILL leaves it no chance to tidy up; the second is built inside the test. The child must be
 * dead before the second opens the folder, and the repeated send reuses the body, token and send
 * key of the interrupted one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { housePicture } from './images';
import { buildCrm } from './server';
import { DEMO, loginPath, withToken } from './testing';

const SEND_KEY = 'crash-send-0001';
const here = dirname(fileURLToPath(import.meta.url));
const folders: string[] = [];
let child: ChildProcess | undefined;
// Runs after a failed case too, so a child left running is killed before its data folder goes;
// splice(0) empties the list for the next case.
afterEach(() => {
  child?.kill('SIGKILL');
  child = undefined;
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

/** Starts the crashing CRM on a data folder; answers its address once it listens. */
function startChild(dataDir: string, crashAt: string): Promise<{ url: string; stopped: Promise<void> }> {
  const process_ = spawn(process.execPath, ['--import', 'tsx', join(here, 'crashingServer.ts')], {
    env: { ...process.env, CRM_DATA_DIR: dataDir, CRM_STATIC_DIR: join(dataDir, 'no-app'), CRASH_AT: crashAt },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = process_;
  let output = '';
  // A promise runs its executor at once, so the real resolver replaces this empty function before
  // any output is read.
  let markStopped: () => void = () => {};
  const stopped = new Promise<void>((resolve) => {
    markStopped = resolve;
  });
  return new Promise((resolve, reject) => {
    process_.on('exit', (code) => reject(new Error(`the CRM ended early (${code})`)));
    process_.stdout?.on('data', (chunk) => {
      // Text is gathered because a word may be split between two chunks, such as "stop" and "ped";
      // resolving again on later chunks has no effect.
      output += String(chunk);
      const ready = /ready (\S+)/.exec(output);
      if (ready) resolve({ url: ready[1], stopped });
      if (output.includes('stopped')) markStopped();
    });
  });
}

function killed(process_: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Drops startChild's early-end listener, then listens for the exit before sending the signal,
    // so the event can't be missed.
    process_.removeAllListeners('exit');
    process_.on('exit', () => resolve());
    process_.kill('SIGKILL');
  });
}

function multipartBody(bytes: Buffer) {
  const boundary = '----kavelo-crash';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="pictures[]"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Posts the upload; with `half`, sends only half the body and leaves the request open. */
function sendUpload(url: string, body: Buffer, type: string, half: boolean): Promise<void> {
  return new Promise((resolve) => {
    // The length of the whole body is declared even when half is sent, so the server goes on
    // waiting for the rest.
    const headers = { 'content-type': type, 'content-length': body.length, 'idempotency-key': SEND_KEY };
    const sending = request(url, { method: 'POST', headers });
    // A killed server breaks the connection, which is an expected end here; without this listener
    // Node would throw the error.
    sending.on('error', () => resolve());
    sending.on('response', () => resolve());
    if (half) {
      // The shift halves and rounds down: of 300001 bytes, 150000 go out. The pause gives the
      // server time to take them in before the kill.
      sending.write(body.subarray(0, body.length >> 1), () => setTimeout(resolve, 300));
    } else sending.end(body);
  });
}

it.each([
  ['while the body arrives', 'body'],
  ['while the picture is written', 'write-1'],
  ['while the small version is written', 'write-2'],
  ['after the files are named, before the row is committed', 'rename-1'],
])(
  'a CRM killed %s keeps no partial upload, nor the send key claimed, after the restart',
  async (_, crashAt) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-crash-'));
    folders.push(dataDir);
    const { url, stopped } = await startChild(dataDir, crashAt);
    const login = await fetch(`${url}${loginPath(DEMO.email, DEMO.password)}`, { method: 'POST' });
    const { token } = (await login.json()) as { token: string };
    const offers = (await (await fetch(`${url}${withToken('/offer/list?take=1&skip=0', token)}`)).json()) as Array<{
      id: number;
    }>;
    const offerId = offers[0].id;
    const before = (await (
      await fetch(`${url}${withToken(`/offer/picture-details?id=${offerId}`, token)}`)
    ).json()) as [];

    const root = join(dataDir, 'files', 'pictures');
    const foldersBefore = readdirSync(root).length;
    const { body, type } = multipartBody(housePicture(1600, 1200, [200, 180, 150], '9'));
    const address = `${url}${withToken(`/offer/send-picture?id=${offerId}`, token)}`;
    if (crashAt === 'body') await sendUpload(address, body, type, true);
    else {
      // Not awaited, since the reply may not come before the kill; the child's "stopped" output is
      // the signal to go on.
      void sendUpload(address, body, type, false);
      await stopped;
    }
    await killed(child as ChildProcess);
    // the kill left the upload's own folder behind, except when it came before the body was read
    expect(readdirSync(root).length).toBe(foldersBefore + (crashAt === 'body' ? 0 : 1));

    const app = await buildCrm({ dataDir, staticDir: join(dataDir, 'no-app') });
    try {
      const db = app.crm.db;
      expect(db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE folder IS NULL').pluck().get()).toBe(0);
      // An insert whose transaction was still open at the kill is rolled back by SQLite, so the
      // count is the one from before the upload.
      expect(db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?').pluck().get(offerId)).toBe(
        before.length,
      );
      // every folder left is a row's, with all of its files
      const named = new Map(
        db
          .prepare<[], { id: number; folder: string }>('SELECT id, folder FROM offer_pictures')
          .all()
          .map((row) => [row.folder, row.id]),
      );
      expect(readdirSync(root)).toHaveLength(foldersBefore);
      for (const entry of readdirSync(root)) {
        const id = named.get(`pictures/${entry}`);
        expect(id, `leftover folder ${entry}`).toBeDefined();
        // The exact list also rules out files still under a "pending-" name.
        expect(readdirSync(join(root, entry)).sort()).toEqual([`${id}_max.jpg`, `${id}_min.jpg`]);
      }
      // the interrupted send goes through when the app sends it again
      const again = await app.inject({
        method: 'POST',
        url: withToken(`/offer/send-picture?id=${offerId}`, token),
        headers: { 'content-type': type, 'idempotency-key': SEND_KEY },
        payload: body,
      });
      expect(again.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  },
  30_000,
);
