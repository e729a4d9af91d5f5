/*
 * Checks the offer endpoints from the outside: which request each call sends, how replies of the
 * wrong shape fail, and how file addresses are built. The resource under test runs on a real
 * HttpClient and a real FileUpload, with fakes only at the edges: the fetch function, the
 * platform's uploadFile and openExternal. Assertions therefore read the recorded requests and
 * calls. The address helpers and the gallery parser are tested directly, without a resource.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../kernel/http/HttpClient';
import { FileUpload } from '../kernel/media/FileUpload';
import type { Platform } from '../platform/Platform';
import { fakeFetch } from '../testing/fakes';
import { offerListPath, pictureAddress, scanAddress, webAddress } from './addresses';
import { Empty } from './Empty';
import { OffersResource } from './OffersResource';
import { parseGallery } from './parseGallery';

const API = 'https://crm.test/api';

/**
 * Builds a fresh resource for one test. The fake server gives the same body to each request, so a
 * test picks the reply's shape through the argument: a list for list calls, an object for record
 * calls.
 */
function resource(body: unknown = {}) {
  const server = fakeFetch(() => ({ body }));
  const uploadFile = vi.fn(async () => ({ responseCode: 200, response: '{}' }));
  const openExternal = vi.fn();
  const platform = { uploadFile } as unknown as Platform;
  const offers = new OffersResource({
    apiHost: API,
    http: new HttpClient(server.fetchFn, 1000),
    fileUpload: new FileUpload(platform),
    getToken: () => 'T0K',
    openExternal,
    clipboardSkippedParams: ['type', 'transaction', 'status'],
  });
  return { offers, server, uploadFile, openExternal };
}

/**
 * A new query object on each call, so a test can compare a used query with an untouched one.
 */
const defaults = () => new Empty(10).query();

describe('offerListPath', () => {
  // Key order matters because whole paths are compared. Adherence is appended last unless the
  // query already holds it, in which case it keeps its position and only its value changes.
  // Skipping happens after adherence is set, so it can be removed too, leaving a path without a
  // question mark.
  it.each<[string, Record<string, unknown>, Parameters<typeof offerListPath>[1], string[], string]>([
    [
      'all offers',
      defaults(),
      'all',
      [],
      '/offer/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=131&status=3&adherence=all',
    ],
    [
      'my offers',
      defaults(),
      'my',
      [],
      '/offer/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=131&status=3&adherence=my',
    ],
    [
      'the clipboard',
      defaults(),
      'clipboard',
      ['type', 'transaction', 'status'],
      '/offer/list?take=10&skip=0&sort=add_date-desc&adherence=clipboard',
    ],
    ['an empty query', {}, 'all', [], '/offer/list?adherence=all'],
    [
      'adherence already held keeps its place',
      { adherence: 'x', take: 5 },
      'my',
      [],
      '/offer/list?adherence=my&take=5',
    ],
    ['everything skipped', { type: 1 }, 'all', ['type', 'adherence'], '/offer/list'],
    ['values percent-encoded', { sort: 'a b#c' }, 'all', [], '/offer/list?sort=a%20b%23c&adherence=all'],
  ])('%s', (_, query, adherence, skipped, path) => {
    expect(offerListPath(query, adherence, skipped)).toBe(path);
  });
});

describe('file addresses', () => {
  // Parts that cannot be shown become empty text and do not throw: an object as url and a null id
  // leave "_min.5" for file type 5.
  it.each([
    [
      { url: 'https://crm.test/files/p/', id: 12, filetype: 'jpg' },
      'https://crm.test/files/p/12_min.jpg',
      'https://crm.test/files/p/12_doc.jpg',
    ],
    [{ url: 'U', id: '7', filetype: 'pdf' }, 'U7_min.pdf', 'U7_doc.pdf'],
    [{ id: 3 }, '3_min.', '3_doc.'],
    [{ url: { x: 1 }, id: null, filetype: 5 }, '_min.5', '_doc.5'],
  ])('%j', (file, picture, scan) => {
    expect(pictureAddress(file)).toBe(picture);
    expect(scanAddress(file)).toBe(scan);
  });

  // A path starting with a slash resolves against the host alone, so the "/api" part of the base
  // disappears. An address with its own scheme ignores the base, and the scheme then decides
  // whether it is returned or null.
  it.each([
    ['https://crm.test/files/a_doc.pdf', 'https://crm.test/files/a_doc.pdf'],
    ['/files/a_doc.pdf', 'https://crm.test/files/a_doc.pdf'],
    ['javascript:alert(1)//_doc.pdf', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('web address %s', (address, opened) => {
    expect(webAddress(address, API)).toBe(opened);
  });

  it('gallery pictures keep the server order and skip entries that are no records', () => {
    expect(
      parseGallery([{ id: 2, url: 'U', filetype: 'jpg' }, 'x', null, { id: 1, url: 'U', filetype: 'png' }]),
    ).toEqual([
      { id: 2, src: 'U2_min.jpg' },
      { id: 1, src: 'U1_min.png' },
    ]);
    // A single record in place of a list gives no pictures, even though its fields look right.
    expect(parseGallery({ id: 1 })).toEqual([]);
  });
});

describe('OffersResource', () => {
  // Each row holds the call, the expected method and path, and the reply to serve. The reply must
  // match the kind of call, since a list call rejects an object.
  it.each<[string, (r: OffersResource) => Promise<unknown>, string, unknown]>([
    [
      'all',
      (r) => r.getAll(defaults()),
      'GET /offer/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=131&status=3&adherence=all',
      [],
    ],
    [
      'clipboard',
      (r) => r.getClipboard({ ...defaults(), skip: 20 }),
      'GET /offer/list?take=10&skip=20&sort=add_date-desc&adherence=clipboard',
      [],
    ],
    ['offer', (r) => r.getOffer(12), 'GET /offer/details?id=12', {}],
    ['owner', (r) => r.getCustomer(12), 'GET /offer/owner-details?id=12', {}],
    ['location', (r) => r.getLocation(12), 'GET /offer/location-details?id=12', {}],
    ['pictures', (r) => r.getGallery(12), 'GET /offer/picture-details?id=12', []],
    ['agreement', (r) => r.getAgreementDetails(12), 'GET /offer/agreement-details?id=12', {}],
    ['estate', (r) => r.getEstateDetails(12), 'GET /offer/details-estate?id=12', {}],
    ['dictionary', (r) => r.getDictionary(), 'GET /desktop/dictionary', {}],
    ['status', (r) => r.getStatus(12), 'GET /offer/status-details?id=12', {}],
    ['contact', (r) => r.incrementContact(12, 'email'), 'POST /offer/owner-contact?id=12&type=email', {}],
    ['delete picture', (r) => r.deleteGalleryImage(5), 'POST /offer/destroy-picture?id=5', {}],
    ['delete scan', (r) => r.deleteAgreement(6), 'POST /offer/destroy-agreement?id=6', {}],
    ['a crafted id stays one value', (r) => r.getOffer('1#'), 'GET /offer/details?id=1%23', {}],
    [
      'a crafted filter stays one value',
      (r) => r.getMy({ sort: 'a&token=x' }),
      'GET /offer/list?sort=a%26token%3Dx&adherence=my',
      [],
    ],
  ])('%s', async (_, call, request, body) => {
    const { offers, server } = resource(body);
    await call(offers);
    const [{ url, init }] = server.requests;
    expect(`${init.method} ${url.replace(API, '')}`).toBe(request);
    // These POST calls carry their values in the query, so no body may be sent.
    if (init.method === 'POST') expect(init.body).toBeUndefined();
  });

  it('sends the status change as a JSON body of id and status', async () => {
    const { offers, server } = resource({ result: true, message: [] });
    await offers.setStatus({ id: 12, status: 52 });
    expect(server.requests[0].url).toBe(`${API}/offer/change-status`);
    expect(server.requests[0].init.body).toBe('{"id":12,"status":52}');
  });

  // The clipboard call leaves out type, transaction and status. It must do so on a copy, or the
  // later getAll with the same query would lose those filters.
  it('never changes the screen query', async () => {
    const { offers } = resource([]);
    const query = defaults();
    await offers.getClipboard(query);
    await offers.getAll(query);
    expect(query).toEqual(defaults());
  });

  it('fails on a list reply that is an object', async () => {
    // Status 200 in the rejection shows that the request itself succeeded and only the shape of
    // the reply was refused.
    await expect(resource({ error: 'x' }).offers.getAll(defaults())).rejects.toMatchObject({ status: 200 });
    await expect(resource({}).offers.getGallery(1)).rejects.toMatchObject({ status: 200 });
  });

  // The two uploads differ in endpoint and form field name only; file name, type, headers and
  // signal are expected to be equal.
  it.each([
    [
      'picture',
      (r: OffersResource) => r.uploadGalleryImage(12, 'file:///p/IMG_1.jpg', 'key-0001'),
      '/offer/send-picture?id=12&token=T0K',
      'pictures[]',
    ],
    [
      'scan',
      (r: OffersResource) => r.uploadDocumentImage(12, 'file:///p/IMG_1.jpg', 'key-0001'),
      '/offer/send-agreement?id=12&token=T0K',
      'docs[]',
    ],
  ])('uploads a %s with the token in its address and its request key in the header', async (_, call, path, fileKey) => {
    const { offers, uploadFile, server } = resource();
    await call(offers);
    expect(uploadFile).toHaveBeenCalledWith({
      url: `${API}${path}`,
      fileUri: 'file:///p/IMG_1.jpg',
      fileKey,
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      headers: { 'Idempotency-Key': 'key-0001' },
      signal: expect.any(AbortSignal),
    });
    // Uploads go through the platform's uploadFile, so the fetch function behind HttpClient sees
    // nothing.
    expect(server.requests).toHaveLength(0);
  });

  it('asks for the dictionary on every call: every screen shows the value lists as they are now', async () => {
    const { offers, server } = resource();
    await offers.getDictionary();
    await offers.getDictionary();
    expect(server.requests.map((r) => r.url)).toEqual([`${API}/desktop/dictionary`, `${API}/desktop/dictionary`]);
  });

  it('opens a scan outside the app, but never an address that is no web address', () => {
    const { offers, openExternal } = resource();
    offers.saveDocument({ url: 'https://crm.test/files/s/', id: 7, filetype: 'jpg' });
    // The joined address is "javascript:alert(1)//7_doc.jpg". Its scheme is neither http nor
    // https, so the call ends silently and only the first scan is recorded.
    offers.saveDocument({ url: 'javascript:alert(1)//', id: 7, filetype: 'jpg' });
    expect(openExternal.mock.calls).toEqual([['https://crm.test/files/s/7_doc.jpg']]);
  });
});
