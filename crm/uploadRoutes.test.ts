/*
 * Drives the three picture upload routes of one test CRM through injected requests and checks the
 * reply, the table rows and the files on disk. ROUTES holds what differs between the routes, and
 * upload and stored look everything up there, so a case needs little more than a route name and
 * some bytes. All tests share one database and files folder, so the upload cases compare the state
 * before and after a request instead of expecting fixed totals. The clock is fixed as well, which
 * lets the last test expect an exact scan name.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { housePicture } from './images';
import { type TestCrm, testCrm, withToken } from './testing';
import { filesRoot } from './uploads';

// 19:50 in Warsaw on Christmas Eve
const NOW = new Date('2026-12-24T18:50:00Z');

let crm: TestCrm;
let token: string;
/**
 * Both ids stay undefined until beforeAll has run, so only code running inside a test may read
 * them.
 */
let offerId: number;
let presentationId: number;

beforeAll(async () => {
  crm = await testCrm({ now: () => NOW, timeZone: 'Europe/Warsaw' });
  token = await crm.login();
  const agent = crm.ctx.users.byEmail(crm.ctx.settings.demoEmail)?.id;
  offerId = crm.ctx.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 1').pluck().get() as number;
  presentationId = crm.ctx.db
    .prepare("SELECT id FROM events WHERE type = 'presentation' AND user_id = ? ORDER BY id LIMIT 1")
    .pluck()
    .get(agent) as number;
});
afterAll(() => crm.close());

/**
 * Builds the form body by hand, because inject sends a raw payload. The parts are joined as
 * Buffers, since turning image bytes into a string would damage them, and the boundary in the
 * header must equal the one in the body.
 */
function multipart(bytes: Buffer, field: string) {
  const boundary = '----kavelo-upload';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The paths are functions because this table is built before beforeAll has set the ids and the
 * token; plain strings would contain "undefined".
 */
const ROUTES = {
  picture: {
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
 * Counts the rows and the upload folders of a route. The area folder need not exist before the
 * first upload, so a missing one counts as 0.
 */
const stored = (route: Route) => ({
  rows: crm.ctx.db.prepare(`SELECT COUNT(*) FROM ${ROUTES[route].table}`).pluck().get() as number,
  folders: existsSync(join(filesRoot(crm.ctx.settings), ROUTES[route].area))
    ? readdirSync(join(filesRoot(crm.ctx.settings), ROUTES[route].area)).length
    : 0,
});

const flat = (width: number, height: number) => ({
  create: { width, height, channels: 3 as const, background: { r: 120, g: 160, b: 200 } },
});
const jpegOf = (width: number, height: number) => sharp(flat(width, height)).jpeg({ quality: 80 }).toBuffer();
const pngOf = (width: number, height: number) => sharp(flat(width, height)).png().toBuffer();
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

describe('uploads on every route', () => {
  // The first bytes of each case look like a real picture, so it is the decoding that has to fail.
  // A wrong kind also answers 415, and only the Polish text tells the two refusals apart.
  const refusals: Array<[string, () => Promise<Buffer>]> = [
    ['a PNG signature followed by HTML', async () => Buffer.concat([PNG_SIGNATURE, HTML])],
    ['a JPEG start followed by HTML', async () => Buffer.concat([JPEG_START, HTML])],
    ['a JPEG cut off halfway', async () => (await jpegOf(1200, 900)).subarray(0, 4000)],
    ['a PNG cut off halfway', async () => (await pngOf(1200, 900)).subarray(0, 300)],
  ];
  const routes = Object.keys(ROUTES) as Route[];

  // Crosses 3 routes with 4 refusals, which gives 12 tests.
  it.each(routes.flatMap((route) => refusals.map(([what, make]) => [route, what, make] as const)))(
    '%s: refuses %s with 415 and keeps nothing',
    async (route, _, make) => {
      const before = stored(route);
      const reply = await upload(route, await make());
      expect([reply.statusCode, reply.json()]).toEqual([415, { error: 'Nie udało się odczytać zdjęcia' }]);
      expect(stored(route)).toEqual(before);
    },
  );

  // The last value is the expected size of the small version, or null where a route keeps only the
  // full picture. At 400 wide, 7000×5700 gives 5700 × 400 / 7000 = 325.7, expected as 325; 320×240
  // is not enlarged.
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
    expect(files).toEqual(small ? [own, `${id}_min.${filetype}`].sort() : [own]);
    const served = await crm.app.inject({ url: `/files/${folder}/${own}` });
    // The original is kept byte for byte, not encoded again.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    if (small) {
      const minimal = await crm.app.inject({ url: `/files/${folder}/${id}_min.${filetype}` });
      const { width, height, format } = await sharp(minimal.rawPayload).metadata();
      expect([width, height, format]).toEqual([...small, filetype === 'jpg' ? 'jpeg' : 'png']);
    }
    expect(stored(route)).toEqual({ rows: before.rows + 1, folders: before.folders + 1 });
  });

  it('names a scan after the agency clock, whatever zone the server runs in', async () => {
    const zone = process.env.TZ;
    // Warsaw is one hour ahead of UTC in December, so a name built from the server's own zone
    // would say 18:50.
    process.env.TZ = 'UTC';
    try {
      const reply = await upload('agreement', housePicture(320, 240, [1, 2, 3], '1'));
      expect(reply.json().filename).toBe('Skan umowy 2026-12-24 19:50');
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
