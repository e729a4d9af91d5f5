/*
 * Sends pictures through the three upload routes of a CRM running inside the test and compares the
 * replies with the table rows, the folders on disk and the files served. The first group shares
 * one CRM with a fixed clock; its uploads pile up, so cases compare counts from before and after
 * instead of expecting absolute ones. The second group builds its own CRM with a small pixel
 * limit, a small daily allowance and a clock that the test moves.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { housePicture } from './images';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { type TestCrm, testCrm, withToken } from './testing';
import { filesRoot } from './uploads';

// 19:50 in Warsaw on Christmas Eve
const NOW = new Date('2026-12-24T18:50:00Z');

let crm: TestCrm;
let token: string;
let offerId: number;
let presentationId: number;

beforeAll(async () => {
  crm = await testCrm({ now: () => NOW, timeZone: 'Europe/Warsaw' });
  token = await crm.login();
  const agent = crm.ctx.users.byEmail(crm.ctx.settings.demoEmail)?.id;
  offerId = crm.ctx.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 1').pluck().get() as number;
  // The event is picked from the demo agent's own presentations, not just the first one in the
  // table.
  presentationId = crm.ctx.db
    .prepare("SELECT id FROM events WHERE type = 'presentation' AND user_id = ? ORDER BY id LIMIT 1")
    .pluck()
    .get(agent) as number;
});
afterAll(() => crm.close());

function multipart(bytes: Buffer, field: string) {
  const boundary = '----kavelo-upload';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const ROUTES = {
  picture: {
    // A function, because the ids are filled in by beforeAll, long after this table is built.
    path: () => `/offer/send-picture?id=${offerId}`,
    field: 'pictures[]',
    table: 'offer_pictures',
    area: 'pictures',
  },
  agreement: {
    path: () => `/offer/send-agreement?id=${offerId}`,
    field: 'docs[]',
    table: 'offer_scans',
    area: 'scans',
  },
  confirmation: {
    path: () => `/schedule/send-event-confirmation?id=${presentationId}`,
    field: 'docs[]',
    table: 'event_attachments',
    area: 'events',
  },
} as const;
type Route = keyof typeof ROUTES;

const upload = (route: Route, bytes: Buffer) =>
  crm.app.inject({
    method: 'POST',
    url: withToken(ROUTES[route].path(), token),
    ...multipart(bytes, ROUTES[route].field),
  });

/**
 * Counts both halves of a kept upload. An area's folder may not exist before its first upload, and
 * readdirSync would throw on it, so that counts as zero.
 */
const stored = (route: Route) => ({
  rows: crm.ctx.db.prepare(`SELECT COUNT(*) FROM ${ROUTES[route].table}`).pluck().get() as number,
  folders: existsSync(join(filesRoot(crm.ctx.settings), ROUTES[route].area))
    ? readdirSync(join(filesRoot(crm.ctx.settings), ROUTES[route].area)).length
    : 0,
});

/**
 * A single colour compresses very well, so even 7000×5700 (39.9 million pixels) makes a small file
 * to send.
 */
const flat = (width: number, height: number) => ({
  create: { width, height, channels: 3 as const, background: { r: 120, g: 160, b: 200 } },
});
const jpegOf = (width: number, height: number) => sharp(flat(width, height)).jpeg({ quality: 80 }).toBuffer();
const pngOf = (width: number, height: number) => sharp(flat(width, height)).png().toBuffer();
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

// a phone-sized picture is decoded, turned and written twice over: seconds on a busy machine
describe('uploads on every route', { timeout: 30_000 }, () => {
  // The pictures are made inside the cases, not while the tests are collected. The two cut files
  // keep their beginning, so their kind is recognised and the failure comes later, when the pixel
  // data runs out.
  const refusals: Array<[string, () => Promise<Buffer>]> = [
    ['a PNG signature followed by HTML', async () => Buffer.concat([PNG_SIGNATURE, HTML])],
    ['a JPEG start followed by HTML', async () => Buffer.concat([JPEG_START, HTML])],
    ['a JPEG cut off halfway', async () => (await jpegOf(1200, 900)).subarray(0, 4000)],
    ['a PNG cut off halfway', async () => (await pngOf(1200, 900)).subarray(0, 300)],
  ];
  const routes = Object.keys(ROUTES) as Route[];

  // Every route meets every refusal: 3 routes × 4 files make 12 cases.
  it.each(routes.flatMap((route) => refusals.map(([what, make]) => [route, what, make] as const)))(
    '%s: refuses %s with 415 and keeps nothing',
    async (route, _, make) => {
      const before = stored(route);
      const reply = await upload(route, await make());
      // This text comes from the failed decoding. A file not recognised by its first bytes would
      // get a different 415 text, so the case also shows that the look at the signature was
      // passed.
      expect([reply.statusCode, reply.json()]).toEqual([415, { error: 'Nie udało się odczytać zdjęcia' }]);
      expect(stored(route)).toEqual(before);
    },
  );

  // The last two columns are the file ending and the size of the small version, null where the
  // route keeps a single file. At 400 wide, 7000×5700 gives 5700 × 400 / 7000 = 325.7, expected as
  // 325; a 320×240 picture is not enlarged.
  it.each<[Route, string, () => Promise<Buffer>, string, [number, number] | null]>([
    ['picture', 'a 7000×5700 JPEG', () => jpegOf(7000, 5700), 'jpg', [400, 325]],
    ['picture', 'a PNG', () => pngOf(1000, 500), 'png', [400, 200]],
    [
      'picture',
      'a picture smaller than the small version',
      async () => housePicture(320, 240, [1, 2, 3], '1'),
      'jpg',
      [320, 240],
    ],
    ['agreement', 'a 7000×5700 JPEG', () => jpegOf(7000, 5700), 'jpg', null],
    ['agreement', 'a PNG', () => pngOf(600, 800), 'png', null],
    ['confirmation', 'a PNG', () => pngOf(600, 800), 'png', null],
  ])('%s: keeps %s with its row and files', async (route, _, make, filetype, small) => {
    const before = stored(route);
    const bytes = await make();
    const reply = await upload(route, bytes);
    expect(reply.statusCode, reply.body).toBe(200);
    const { id } = reply.json<{ id: number }>();
    const folder = crm.ctx.db.prepare(`SELECT folder FROM ${ROUTES[route].table} WHERE id = ?`).pluck().get(id);
    const files = readdirSync(join(filesRoot(crm.ctx.settings), String(folder))).sort();
    const own = `${id}_${route === 'picture' ? 'max' : 'doc'}.${filetype}`;
    // Sorted because readdir promises no order. The exact list also shows that no file kept its
    // "pending-" name.
    expect(files).toEqual(small ? [own, `${id}_min.${filetype}`].sort() : [own]);
    // Asked for without a token, as an <img> tag would do.
    const served = await crm.app.inject({ url: `/files/${folder}/${own}` });
    expect(served.headers['cache-control']).toMatch(/^private\b/);
    // Format and size are compared, not bytes, because the kept picture is stored without the
    // metadata of the one sent.
    const [sent, kept] = await Promise.all([sharp(bytes).metadata(), sharp(served.rawPayload).metadata()]);
    expect([kept.format, kept.width, kept.height]).toEqual([sent.format, sent.width, sent.height]);
    if (small) {
      const minimal = await crm.app.inject({ url: `/files/${folder}/${id}_min.${filetype}` });
      const { width, height, format } = await sharp(minimal.rawPayload).metadata();
      // Files end in "jpg" while sharp calls the format "jpeg".
      expect([width, height, format]).toEqual([...small, filetype === 'jpg' ? 'jpeg' : 'png']);
    }
    expect(stored(route)).toEqual({ rows: before.rows + 1, folders: before.folders + 1 });
  });

  // a phone photo held sideways: its pixels landscape, its orientation tag saying "turn right"
  const phonePhoto = () =>
    sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 40, g: 90, b: 150 } } })
      .jpeg()
      .withExif({ IFD0: { Make: 'Telefon', Artist: 'Jan Kowalski' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();

  it.each(routes)('%s: keeps a phone photo upright and without its metadata', async (route) => {
    const reply = await upload(route, await phonePhoto());
    expect(reply.statusCode, reply.body).toBe(200);
    const { id } = reply.json<{ id: number }>();
    const folder = crm.ctx.db.prepare(`SELECT folder FROM ${ROUTES[route].table} WHERE id = ?`).pluck().get(id);
    const own = `${id}_${route === 'picture' ? 'max' : 'doc'}.jpg`;
    const served = (await crm.app.inject({ url: `/files/${folder}/${own}` })).rawPayload;
    const { width, height, exif, orientation } = await sharp(served).metadata();
    // Orientation 6 asks for a quarter turn, so 600×400 becomes 400×600. The tag must be gone as
    // well, or a viewer would turn the upright picture once more.
    expect({ width, height, exif, orientation }).toEqual({
      width: 400,
      height: 600,
      exif: undefined,
      orientation: undefined,
    });
    // Searches the raw file, so the artist's name would be found even in a block that sharp
    // doesn't report as EXIF.
    expect(served.includes('Jan Kowalski')).toBe(false);
  });

  it('hands out no address that an id makes: each one has a random folder, and the seed´s originals are not served', async () => {
    const pictures = (await crm.get(`/offer/picture-details?id=${offerId}`, token)).json<
      Array<{ id: number; url: string }>
    >();
    const { documents } = (await crm.get(`/offer/agreement-details?id=${offerId}`, token)).json<{
      documents: Array<{ id: number; url: string }>;
    }>();
    // With no pictures the loop below could pass without checking one, and pictures[0] would be
    // undefined.
    expect(pictures.length).toBeGreaterThan(0);
    // The 24 hex digits are the 12 random bytes that keepImage draws for a folder name.
    for (const { url } of [...pictures, ...documents])
      expect(url).toMatch(/\/files\/(pictures|scans)\/[0-9a-f]{24}\/$/);
    const { id } = pictures[0];
    // Tries a name built from a real id, the seed's file names and a listing of the root; 403 and
    // 404 both count as not served.
    for (const guess of [
      `/files/pictures/${id}_max.jpg`,
      '/files/seed/house-0.jpg',
      '/files/seed/scan-0.jpg',
      '/files/',
    ])
      expect((await crm.app.inject({ url: guess })).statusCode, guess).toBeGreaterThanOrEqual(403);
  });

  it('names a scan after the agency clock, whatever zone the server runs in', async () => {
    const zone = process.env.TZ;
    // Makes the process zone differ from the agency's: the fixed time is 18:50 in UTC and 19:50 in
    // Warsaw, so a name built from the process zone would show.
    process.env.TZ = 'UTC';
    try {
      const reply = await upload('agreement', housePicture(320, 240, [1, 2, 3], '1'));
      expect(reply.json().filename).toBe('Skan umowy 2026-12-24 19:50');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that wasn't set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

/** A small PNG whose header claims the given size: the header alone must refuse it, before any decoding. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await pngOf(1, 1));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // A PNG's header chunk has its type at byte 12, width at 16, height at 20 and checksum at 29.
  // The checksum covers the type and 13 data bytes (12 to 28), so it is computed after both sizes
  // are written; a wrong one could get the file refused for damage instead of size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('upload limits', () => {
  let limited: TestCrm;
  // The CRM's clock function reads this variable on each call, so assigning it moves the server's
  // time.
  let now = new Date('2026-03-02T09:00:00Z');
  // noise keeps the JPEG near its raw size
  const photo = () =>
    sharp({
      create: {
        width: 640,
        height: 480,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
  let bytes: Buffer;

  beforeAll(async () => {
    // Made once, so that repeated sends have the same length and the allowance can be counted in
    // whole photos.
    bytes = await photo();
    limited = await testCrm({
      now: () => now,
      uploadMaxPixels: 1_000_000,
      uploadBytesPerDay: 3 * 1024 * 1024,
    });
  });
  afterAll(() => limited.close());

  // The offer id comes from the other CRM, so this relies on the demo data giving both databases
  // that same id.
  const send = async (agentToken: string, picture: Buffer) =>
    limited.app.inject({
      method: 'POST',
      url: withToken(`/offer/send-picture?id=${offerId}`, agentToken),
      ...multipart(picture, 'pictures[]'),
    });

  // The limit itself is allowed: 1000×1000 is exactly 1,000,000 pixels and passes, 1001×1000 is
  // 1,001,000 and doesn't.
  it.each([
    ['1000×1000', 1000, 1000, 200],
    ['1001×1000', 1001, 1000, 413],
    ['a PNG of 20000×20000', 20000, 20000, 413],
  ])('takes pictures up to the pixel limit: %s', async (_, width, height, status) => {
    // Really drawing 20000×20000 would take 1.2 GB at three bytes a pixel, so that size is only
    // claimed in the header.
    const picture = width > 10000 ? await pngClaiming(width, height) : await pngOf(width, height);
    const reply = await send(await limited.login(), picture);
    expect(reply.statusCode).toBe(status);
    if (status !== 200) expect(reply.json()).toEqual({ error: 'Zdjęcie ma za dużo pikseli (limit 1 Mpx)' });
  });

  it('refuses uploads past the daily allowance of one agent, not of another, and again the next day', async () => {
    const agent = await limited.login();
    // With photos of 400,000 bytes, 3,145,728 / 400,000 = 7.86, so seven fit and the eighth is
    // refused. The 1000×1000 PNG accepted earlier counts against the same day, so the number holds
    // while that small file fits in the remainder.
    const fits = Math.floor((3 * 1024 * 1024) / bytes.length);
    const answers: number[] = [];
    // Runs to fits inclusive, one send more than there is room for.
    for (let i = 0; i <= fits; i++) answers.push((await send(agent, bytes)).statusCode);
    expect(answers).toEqual([...Array(fits).fill(200), 429]);
    // A refusal takes nothing from the allowance, so the total stays just under the limit and the
    // same photo is refused again, after its bytes are read.
    const refused = await send(agent, bytes);
    expect(refused.json()).toEqual({ error: 'Wyczerpano dzienny limit przesyłanych plików (3 MB), spróbuj jutro' });
    const rows = limited.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures').pluck();
    const before = rows.get();
    expect((await send(agent, bytes)).statusCode).toBe(429);
    expect(rows.get()).toBe(before);

    // Usage is counted per agent and day, so another agent still has the full allowance.
    const other = await limited.login(agentEmail(OTHER_AGENTS[0]));
    expect((await send(other, bytes)).statusCode).toBe(200);
    // A new day has no usage row yet and starts from zero. The agent signs in again, so the result
    // doesn't hang on how long yesterday's token lasts.
    now = new Date('2026-03-03T09:00:00Z');
    expect((await send(await limited.login(), bytes)).statusCode).toBe(200);
  });
});
