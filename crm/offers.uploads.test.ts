/*
 * Runs the upload helpers behind a small Fastify app with one upload route, a temporary folder and
 * an in-memory database. The route receives an image, keeps it on disk with a row in the table,
 * and answers what was kept; the tests then look at the reply, the row, the files and the served
 * copy. Folder and database are shared by the tests, so refusals are checked by comparing the
 * folder count before and after.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { housePicture } from './images';
import { acceptUploads, keepImage, receiveImage, removeStored, serveFiles, UploadError } from './uploads';

/**
 * Builds the body by hand as bytes, since turning the picture into text would damage it. The empty
 * line after the headers and the line break before the closing boundary belong to the multipart
 * format.
 */
function multipart(field: string, fileName: string, bytes: Buffer, type = 'image/jpeg') {
  const boundary = '----kavelo-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

let dir: string;
let app: FastifyInstance;
const db = new Database(':memory:');
db.exec('CREATE TABLE kept (id INTEGER PRIMARY KEY, folder TEXT NOT NULL)');
const addRow = db.prepare<[string]>('INSERT INTO kept (folder) VALUES (?)');
/**
 * The new row's id is also the start of the file names: id 1 gives 1_max.jpg and 1_min.jpg.
 */
const insertRow = (folder: string) => Number(addRow.run(folder).lastInsertRowid);
const photo = housePicture(800, 600, [220, 200, 160], '12');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kavelo-uploads-'));
  app = Fastify();
  await acceptUploads(app);
  // The second call shows that accepting uploads twice on one app is harmless; a throw here would
  // fail the whole suite.
  await acceptUploads(app);
  await serveFiles(app, dir);
  app.post('/up', async (request, reply) => {
    try {
      const image = await receiveImage(request, { maxBytes: 200_000 });
      const kept = await keepImage(db, dir, 'pictures', image, { full: '_max', small: '_min' }, insertRow);
      return { ...kept, kind: image.kind, field: image.fieldName };
    } catch (failure) {
      // Only expected refusals become a status with a text. Other failures are thrown on, so
      // Fastify answers 500 and the status checks below catch them.
      if (failure instanceof UploadError) return reply.code(failure.status).send({ error: failure.message });
      throw failure;
    }
  });
});

afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('image uploads', () => {
  it('stores a JPEG with its small version and serves both under /files/', async () => {
    const reply = await app.inject({ method: 'POST', url: '/up', ...multipart('pictures[]', 'IMG_1.jpg', photo) });
    expect(reply.statusCode).toBe(200);
    const kept = reply.json() as { id: number; folder: string; kind: string; field: string };
    expect(kept).toMatchObject({ kind: 'jpg', field: 'pictures[]' });
    expect(kept.folder).toMatch(/^pictures\/[0-9a-f]{24}$/);
    expect(db.prepare('SELECT folder FROM kept WHERE id = ?').pluck().get(kept.id)).toBe(kept.folder);
    expect((await readdir(join(dir, kept.folder))).sort()).toEqual([`${kept.id}_max.jpg`, `${kept.id}_min.jpg`]);
    const small = jpeg.decode(await readFile(join(dir, kept.folder, `${kept.id}_min.jpg`)));
    // 800 by 600 halves to 400 by 300, so the proportions are kept.
    expect([small.width, small.height]).toEqual([400, 300]);
    const served = await app.inject({ method: 'GET', url: `/files/${kept.folder}/${kept.id}_max.jpg` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toBe('private, max-age=3600');
    expect(jpeg.decode(served.rawPayload)).toMatchObject({ width: 800, height: 600 });
  });

  // The text file claims image/jpeg and a .jpg name, so its bytes must decide. The big one begins
  // with a real photo and adds 300,000 bytes, over the 200,000 limit by itself. The broken one has
  // the JPEG opening bytes but nothing that decodes.
  it.each([
    [
      'a text file named like a picture',
      multipart('pictures[]', 'x.jpg', Buffer.from('<img src=x onerror=alert(1)>')),
      415,
    ],
    [
      'a picture over the size limit',
      multipart('pictures[]', 'big.jpg', Buffer.concat([photo, Buffer.alloc(300_000)])),
      413,
    ],
    ['a JPEG header with broken data', multipart('docs[]', 'bad.jpg', Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2])), 415],
    ['no multipart body', { payload: '{}', headers: { 'content-type': 'application/json' } }, 400],
  ])('refuses %s', async (_, request, status) => {
    // The folder appears with the first kept image, so a missing one counts as 0 and the case also
    // works when run alone.
    const before = existsSync(join(dir, 'pictures')) ? (await readdir(join(dir, 'pictures'))).length : 0;
    const reply = await app.inject({ method: 'POST', url: '/up', ...request });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().error).toBe('string');
    const after = existsSync(join(dir, 'pictures')) ? (await readdir(join(dir, 'pictures'))).length : 0;
    expect(after).toBe(before);
  });

  it('serves nothing outside the files folder', async () => {
    // Climbing paths, plain and percent-encoded, and the bare folder; any status but 200 will do.
    for (const url of ['/files/../uploads.ts', '/files/%2e%2e/%2e%2e/etc/passwd', '/files/']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).not.toBe(200);
    }
  });

  it('removes a stored folder, and ignores one that leaves the files root', async () => {
    const kept = await keepImage(
      db,
      dir,
      'scans',
      { bytes: photo, kind: 'jpg', small: photo },
      { full: '_doc' },
      insertRow,
    );
    // Must finish without throwing, or the real removal after it would not be reached.
    await removeStored(dir, '../outside');
    await removeStored(dir, kept.folder);
    expect(existsSync(join(dir, kept.folder))).toBe(false);
    expect(existsSync(dir)).toBe(true);
  });
});
