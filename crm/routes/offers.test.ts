/*
 * Drives the offer endpoints, uploads, dictionary, search and map picture over HTTP against one
 * test CRM filled with demo data. The helpers add the token and check the status code, while
 * direct database queries pick offers in a given state and confirm what was stored. The tests
 * share that database and run in order: the status tests move an offer out of status 3, so the
 * exact list count has to be taken before them. Uploads are deleted again by the test that made
 * them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { housePicture } from '../images';
import { DEFAULT_FILTER_OFFERS } from '../seed/offers';
import { DEMO, type TestCrm, testCrm, withToken } from '../testing';
import { filesRoot } from '../uploads';

let crm: TestCrm;
let token: string;
/**
 * Already contains skip=0 and leaves out adherence, so tests swap the offset by text replacement
 * and append the list kind themselves.
 */
const LIST = '/offer/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=131&status=3';

beforeAll(async () => {
  // The refused oversized upload further down is built to exceed this limit of 300,000 bytes, so
  // the two numbers must change together.
  crm = await testCrm({ uploadMaxBytes: 300_000 });
  token = await crm.login();
});
afterAll(() => crm.close());

/**
 * Passes the reply body as the assertion message, so an unexpected status shows the server's error
 * text. Use it only where 200 is expected; refusals call crm.get directly.
 */
const json = async (path: string) => {
  const reply = await crm.get(path, token);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
};
/**
 * For endpoints that take their input from the query alone; the status tests use crm.post because
 * they send a body.
 */
const post = (path: string) => crm.app.inject({ method: 'POST', url: withToken(path, token) });
/**
 * Gives the first row of the filtered list, a flat for sale in status 3; the card test relies on
 * those values.
 */
const firstOffer = async (query = `${LIST}&adherence=all`) => (await json(query))[0] as { id: number };
/**
 * Picks the lowest matching id, so a condition selects the same offer until the data changes. The
 * condition is spliced into the SQL, so pass literals only. Without a match it returns 0, which
 * the coordinate test below uses to detect a missing kind of offer.
 */
const offerWith = (where: string) =>
  crm.ctx.db.prepare<[], { id: number }>(`SELECT id FROM offers WHERE ${where} ORDER BY id LIMIT 1`).get()?.id ?? 0;

/**
 * Builds a one-file form body by hand. The part is declared as image/jpeg whatever the bytes are,
 * which lets a test send text under a picture's name and type.
 */
function multipart(bytes: Buffer, field = 'pictures[]') {
  // The same string must appear in the header and, with two leading dashes, in the body; the
  // closing one also ends with two dashes. The CRLF before it belongs to the delimiter, not to the
  // file.
  const boundary = 'kavelo-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('offer lists', () => {
  it('pages the default filter in the order asked, with the row fields', async () => {
    const pages = [];
    // Asks for skip 0, 10, 20, 30, 40 and 50: with 57 matching offers the last request returns the
    // remaining 7.
    for (let skip = 0; skip <= DEFAULT_FILTER_OFFERS; skip += 10)
      pages.push(await json(`${LIST.replace('skip=0', `skip=${skip}`)}&adherence=all`));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10, 10, 10, 7]);
    const rows = pages.flat();
    // Distinct ids across the pages prove that no offer is repeated or lost at a page border,
    // which the id tiebreaker in ORDER BY guarantees.
    expect(new Set(rows.map((row) => row.id)).size).toBe(DEFAULT_FILTER_OFFERS);
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'PC_Name',
        'Usr_Name',
        'apartment_room_number',
        'area_total',
        'id',
        'location_place_name',
        'location_street_name',
        'number',
        'price',
        'status',
        'transaction_name',
        'type_name',
      ].sort(),
    );
    // Checks the three filters of LIST on each row through the names the codes translate to.
    expect(
      rows.every((row) => row.status === 3 && row.type_name === 'Mieszkanie' && row.transaction_name === 'sprzedaż'),
    ).toBe(true);
    // The price travels as text with two decimals, not as a JSON number.
    expect(rows[0].price).toMatch(/^\d+\.\d{2}$/);
  });

  it.each([
    ['price-asc', (a: number, b: number) => a <= b],
    ['price-desc', (a: number, b: number) => a >= b],
  ])('sorts by %s', async (sort, ordered) => {
    const rows = await json(`/offer/list?take=100&skip=0&sort=${sort}&adherence=all`);
    // Compared as numbers, because as text "90000.00" would come after "100000.00".
    const prices = rows.map((row: { price: string }) => Number(row.price));
    // Each price is checked against its predecessor only; equal neighbours pass in both
    // directions.
    expect(prices.every((price: number, i: number) => i === 0 || ordered(prices[i - 1], price))).toBe(true);
  });

  it('"my" offers are the signed-in agent´s; the clipboard is the agent´s own list, unfiltered', async () => {
    const my = await json('/offer/list?take=100&skip=0&sort=add_date-desc&adherence=my');
    expect(my.length).toBeGreaterThan(10);
    expect(new Set(my.map((row: { Usr_Name: string }) => row.Usr_Name))).toEqual(new Set(['Anna Kowalska']));
    const clipboard = await json('/offer/list?take=10&skip=0&sort=add_date-desc&adherence=clipboard');
    const rest = await json('/offer/list?take=10&skip=10&sort=add_date-desc&adherence=clipboard');
    // The second page starts at offset 10 and returns 4, so this agent's clipboard holds 14
    // offers.
    expect([clipboard.length, rest.length]).toEqual([10, 4]);
    // More than one status among the rows shows that the clipboard is not narrowed to status 3.
    expect(new Set([...clipboard, ...rest].map((row) => row.status)).size).toBeGreaterThan(1);
    const other = await crm.login('piotr.wisniewski@kavelo.pl', DEMO.password);
    const theirs = (await crm.get('/offer/list?take=100&skip=0&sort=add_date-desc&adherence=clipboard', other)).json();
    // Same request with another agent's token: a different list of ids proves that the clipboard
    // follows the signed-in user.
    expect(theirs.map((row: { id: number }) => row.id)).not.toEqual([...clipboard, ...rest].map((row) => row.id));
  });

  // The name "constructor" is inherited by plain objects, so it tests that the sort lookup accepts
  // own keys only. The values carrying SQL must be refused before a statement is built.
  it.each([
    ['sort=price', 400],
    ['sort=price-desc;DROP TABLE offers', 400],
    ['sort=constructor', 400],
    ['adherence=everyone', 400],
    ['take=abc', 400],
    ['skip=-1', 400],
    ['type=2 OR 1=1', 400],
    ['take=1000', 200],
  ])('%s answers %i', async (query, status) => {
    const reply = await crm.get(`/offer/list?${query}`, token);
    expect(reply.statusCode).toBe(status);
    // A take of 1000 is not an error: it is cut to the maximum of 100, and the demo data has
    // enough offers to fill that page.
    if (status === 200) expect(reply.json()).toHaveLength(100);
    else expect(typeof reply.json().error).toBe('string');
  });
});

describe('one offer', () => {
  it('answers the parts of an offer', async () => {
    const { id } = await firstOffer();
    expect(await json(`/offer/details?id=${id}`)).toMatchObject({ id, status: 3, type_name: 'Mieszkanie' });
    expect(Object.keys(await json(`/offer/owner-details?id=${id}`)).sort()).toEqual(['email', 'fullname', 'phone']);
    // Only the number of fields is fixed here, so adding or removing one in the route means
    // changing this count.
    expect(Object.keys(await json(`/offer/details-estate?id=${id}`))).toHaveLength(10);
    expect(Object.keys(await json(`/offer/location-details?id=${id}`))).toHaveLength(8);
    expect(await json(`/offer/status-details?id=${id}`)).toMatchObject({ id, status: 3 });
    const agreement = await json(`/offer/agreement-details?id=${id}`);
    expect(Array.isArray(agreement.documents)).toBe(true);
  });

  // Guards the demo data rather than a route: it must keep at least one offer of each of the three
  // coordinate cases.
  it('has offers without coordinates, with general ones only, and with exact ones', () => {
    expect(offerWith('latitude IS NULL AND latitude_exact IS NULL')).toBeGreaterThan(0);
    expect(offerWith('latitude IS NOT NULL AND latitude_exact IS NULL')).toBeGreaterThan(0);
    expect(offerWith('latitude_exact IS NOT NULL')).toBeGreaterThan(0);
  });

  it.each([
    ['/offer/details?id=999999', 404],
    ['/offer/details?id=abc', 400],
    ['/offer/details', 400],
    ['/offer/owner-details?id=1%20OR%201=1', 400],
  ])('%s answers %i', async (path, status) => {
    const reply = await crm.get(path, token);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().error).toBe('string');
  });

  it('counts owner contacts and refuses a kind the owner has no address for', async () => {
    // One offer with a phone and no e-mail serves both the accepted and the refused kind.
    const id = offerWith('owner_phone IS NOT NULL AND owner_email IS NULL');
    const first = await post(`/offer/owner-contact?id=${id}&type=phone`);
    const second = await post(`/offer/owner-contact?id=${id}&type=phone`);
    // Counts of exactly 1 and 2 need an offer without contacts in the demo data, since the reply
    // counts all stored rows of the offer.
    expect([first.json().count, second.json().count]).toEqual([1, 2]);
    expect((await post(`/offer/owner-contact?id=${id}&type=email`)).statusCode).toBe(400);
    expect((await post(`/offer/owner-contact?id=${id}&type=fax`)).statusCode).toBe(400);
    // The refused email and fax requests must leave no row, because the route checks the kind and
    // the address before it inserts.
    const stored = crm.ctx.db.prepare('SELECT kind FROM offer_contacts WHERE offer_id = ?').pluck().all(id);
    expect(stored).toEqual(['phone', 'phone']);
  });
});

describe('status change', () => {
  // The status is typed unknown so that a test can send it as a string too.
  const change = (id: number, status: unknown) => crm.post('/offer/change-status', token, { id, status });
  const statusOf = async (id: number) => json(`/offer/status-details?id=${id}`);

  it('sends an offer with pictures to the portals: it waits in status_temp', async () => {
    // A waiting export would already fill status_temp, hence the null check. The export rule also
    // wants a price above zero and a picture with a folder, so the offer found here has to meet
    // both.
    const id = offerWith('status = 3 AND status_temp IS NULL AND id IN (SELECT offer_id FROM offer_pictures)');
    const reply = await change(id, 52);
    expect(reply.json()).toEqual({ result: true, message: ['Oferta trafi na portale przy najbliższym eksporcie'] });
    // The current status stays 3; only status_temp records the requested 52.
    expect(await statusOf(id)).toEqual({ id, status: 3, status_temp: 52 });
    // A string of digits is accepted like a number. This ordinary change writes status 2 and
    // clears the waiting export in the same update.
    expect((await change(id, '2')).json().result).toBe(true);
    expect(await statusOf(id)).toEqual({ id, status: 2, status_temp: null });
  });

  // Each row hits a different rule: 52 is requestable but the offer has no pictures, 5 is not
  // requestable at all, and an offer in status 5 is closed to changes even to the requestable 3.
  it.each([
    ['without pictures to the portals', 'status IN (1, 2, 3) AND id NOT IN (SELECT offer_id FROM offer_pictures)', 52],
    ['to a status set only in the CRM', 'status = 3', 5],
    ['of a sold offer', 'status = 5', 3],
  ])('refuses a change %s with a message', async (_, where, status) => {
    const id = offerWith(where);
    const before = await statusOf(id);
    const reply = await change(id, status);
    // A refusal by the rules is a normal answer with result false; error codes are kept for
    // malformed bodies and unknown offers.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().result).toBe(false);
    expect(reply.json().message[0]).toMatch(/\S/);
    // The offer itself stays as it was, although the refused request is still logged in
    // offer_status_requests.
    expect(await statusOf(id)).toEqual(before);
  });

  // Missing id, missing status, an id that is not a number and no object at all. changeStatus
  // treats null as an empty record, so it ends in the same 400.
  it.each([[{ id: 1 }], [{ status: 3 }], [{ id: 'x', status: 3 }], [null]])('refuses the body %j', async (body) => {
    const reply = await crm.post('/offer/change-status', token, body);
    expect(reply.statusCode).toBe(400);
  });
});

describe('pictures and scans', () => {
  const photo = housePicture(640, 480, [200, 220, 240], '7');

  it('stores an uploaded picture with its small version, lists it and deletes its files', async () => {
    const { id: offerId } = await firstOffer();
    const before = (await json(`/offer/picture-details?id=${offerId}`)).length;
    const upload = await crm.app.inject({
      method: 'POST',
      url: withToken(`/offer/send-picture?id=${offerId}`, token),
      ...multipart(photo),
    });
    expect(upload.statusCode, upload.body).toBe(200);
    const pictures = await json(`/offer/picture-details?id=${offerId}`);
    expect(pictures).toHaveLength(before + 1);
    // Relies on the list putting the newest picture last.
    const added = pictures.at(-1) as { id: number; url: string; filetype: string };
    expect(added.filetype).toBe('jpg');
    // The stored address is a folder ending in a slash; the file name is the picture id plus a
    // suffix. Only the path is requested, since inject needs no host, and no token is sent.
    const small = await crm.app.inject({ url: new URL(`${added.url}${added.id}_min.jpg`).pathname });
    expect(small.statusCode).toBe(200);
    // A width of 400 instead of the 640 given to housePicture shows that a reduced copy was
    // written.
    expect(jpeg.decode(small.rawPayload).width).toBe(400);
    // Maps the public address back to the disk by replacing the /files/ prefix with the root
    // folder of the uploads.
    const folder = join(filesRoot(crm.ctx.settings), new URL(added.url).pathname.replace('/files/', ''));
    expect(existsSync(folder)).toBe(true);
    expect((await post(`/offer/destroy-picture?id=${added.id}`)).json()).toEqual({ result: true });
    // Deleting must remove the folder as well as the row, or files would pile up without an owner.
    expect(existsSync(folder)).toBe(false);
    expect(await json(`/offer/picture-details?id=${offerId}`)).toHaveLength(before);
    // A second deletion finds no row and answers 404 instead of repeating the success.
    expect((await post(`/offer/destroy-picture?id=${added.id}`)).statusCode).toBe(404);
  });

  it('stores an agreement scan and deletes it', async () => {
    const { id: offerId } = await firstOffer();
    const upload = await crm.app.inject({
      method: 'POST',
      url: withToken(`/offer/send-agreement?id=${offerId}`, token),
      ...multipart(photo, 'docs[]'),
    });
    expect(upload.statusCode, upload.body).toBe(200);
    const { documents } = await json(`/offer/agreement-details?id=${offerId}`);
    const scan = documents.at(-1);
    expect(scan.filename).toMatch(/^Skan umowy /);
    expect((await crm.app.inject({ url: new URL(`${scan.url}${scan.id}_doc.jpg`).pathname })).statusCode).toBe(200);
    expect((await post(`/offer/destroy-agreement?id=${scan.id}`)).statusCode).toBe(200);
    // documents was read after the upload, so one less is the count from before it.
    expect((await json(`/offer/agreement-details?id=${offerId}`)).documents).toHaveLength(documents.length - 1);
  });

  // The text is sent with a JPEG name and content type, so a 415 means the bytes decide. The
  // second body is the photo followed by 300,000 zero bytes, hence over the limit by the photo's
  // own length.
  it.each([
    ['a text file', Buffer.from('<img src=x onerror=alert(1)>'), 415],
    ['a picture over the limit', Buffer.concat([photo, Buffer.alloc(300_000)]), 413],
  ])('refuses %s and keeps no row', async (_, bytes, status) => {
    const { id: offerId } = await firstOffer();
    const rows = () => crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures').pluck().get();
    const before = rows();
    const reply = await crm.app.inject({
      method: 'POST',
      url: withToken(`/offer/send-picture?id=${offerId}`, token),
      ...multipart(bytes),
    });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().error).toBe('string');
    // The row count over the whole table must not move, so a refused file leaves nothing behind in
    // offer_pictures.
    expect(rows()).toBe(before);
  });

  it('refuses an upload without the token', async () => {
    // Skips withToken on purpose, which is why the /api prefix is written out.
    const reply = await crm.app.inject({ method: 'POST', url: '/api/offer/send-picture?id=1', ...multipart(photo) });
    expect(reply.statusCode).toBe(401);
  });
});

describe('dictionary, search and the map picture', () => {
  it('answers the six value lists', async () => {
    const dictionary = await json('/desktop/dictionary');
    // Comparing the key arrays fixes the order of the lists as well as their names.
    expect(Object.keys(dictionary)).toEqual([
      'offerStatus',
      'transaction',
      'estateType',
      'offerSort',
      'orderStatus',
      'orderSort',
    ]);
    expect(Object.keys(dictionary.offerStatus)).toHaveLength(11);
    expect(dictionary.orderStatus['16']).toBeTruthy();
  });

  it('finds an offer by its number and leads to its card', async () => {
    const number = crm.ctx.db.prepare<[], string>('SELECT number FROM offers ORDER BY id LIMIT 1').pluck().get() ?? '';
    const results = await json(`/desktop/search?phrase=${encodeURIComponent(number)}`);
    expect(results[0]).toMatchObject({
      label: expect.stringContaining(`Oferta ${number}`),
      value: expect.stringMatching(/^offer\/\d+$/),
    });
    // The phrase decodes to three percent signs. They must be matched literally; as LIKE wildcards
    // they would match each offer.
    expect(await json('/desktop/search?phrase=%25%25%25')).toEqual([]);
  });

  it('draws the placeholder map with the marker in the middle', async () => {
    const reply = await crm.app.inject({
      url: '/static-map?center=50.06,19.94&zoom=15&size=321x160&scale=2&markers=50.06,19.94',
    });
    expect(reply.headers['content-type']).toBe('image/jpeg');
    const picture = jpeg.decode(reply.rawPayload);
    // A size of 321x160 at scale 2 gives 642 by 320 pixels.
    expect([picture.width, picture.height]).toEqual([642, 320]);
    // the pin points down at the marked point
    const at = (4 * (Math.round(320 / 2 - 15) * 642 + 321)) as number;
    // The decoded picture has four bytes per pixel. Row 160 - 15 = 145 and column 321 give pixel
    // 145 * 642 + 321 = 93411, so the offset is 373644, a spot inside the pin just above the
    // marked point.
    const [r, g, b] = picture.data.subarray(at, at + 3);
    expect(r).toBeGreaterThan(180);
    // High red with little green and blue identifies the pin colour; ranges are used because JPEG
    // compression shifts exact values.
    expect(g + b).toBeLessThan(200);
    expect((await crm.app.inject({ url: '/static-map?center=x&size=1x1' })).statusCode).toBe(400);
    // The centre is valid here, so the refusal comes from the size.
    expect((await crm.app.inject({ url: '/static-map?center=50,19&size=5000x10' })).statusCode).toBe(400);
  });
});
