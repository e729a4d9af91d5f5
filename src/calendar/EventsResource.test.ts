/*
 * Checks which requests EventsResource sends, using a fake fetch that records them and a stubbed
 * upload. The address table covers the reads, saves and lookups; separate tests look at the saved
 * bodies, replies of the wrong shape and the scan upload, which goes around the HTTP client. The
 * expected timestamps hold only in a time zone two hours ahead of UTC in June and one hour ahead
 * in December.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../kernel/http/HttpClient';
import type { FileUpload } from '../kernel/media/FileUpload';
import { fakeFetch } from '../testing/fakes';
import { EventsResource } from './EventsResource';

const API = 'https://crm.test/api';

/**
 * Each call builds its own server, upload stub and client, so recorded requests don't mix between
 * tests. The clock stands at 14 June 2016, which makes June the current month.
 */
function resource(body: unknown = []) {
  const server = fakeFetch(() => ({ body }));
  const upload = { uploadImage: vi.fn(async () => ({ responseCode: 200, response: '' })) };
  const events = new EventsResource(
    API,
    new HttpClient(server.fetchFn, 1000),
    upload as unknown as FileUpload,
    () => 'T0K',
    () => new Date(2016, 5, 14, 10, 30),
  );
  return { events, server, upload };
}

/**
 * Month index 5 is June. Dates and times are separate Date fields, which the request body turns
 * into text such as "2016-06-14" and "15:00".
 */
const working = {
  name: 'Zadanie',
  begin_date: new Date(2016, 5, 14, 15),
  begin_time: new Date(2016, 5, 14, 15),
  end_date: new Date(2016, 5, 14, 16),
  end_time: new Date(2016, 5, 14, 16),
  relation_name: null,
  contact_name: null,
};

describe('EventsResource', () => {
  // Each row holds the test's name, the call, the expected method and address without the host,
  // and the reply body. The reply must have the shape the call expects, a list or a record, or the
  // call rejects. The December row starts late on the 31st and still runs from the 1st to 1
  // January: 2,678,400 seconds, or 31 days.
  it.each<[string, (r: EventsResource) => Promise<unknown>, string, unknown]>([
    [
      'the current month',
      (r) => r.getCurrentMonth(),
      'GET /schedule/events-by-range?start=1464732000&end=1467324000',
      [],
    ],
    [
      'a month',
      (r) => r.getMonth(new Date(2016, 11, 31, 23)),
      'GET /schedule/events-by-range?start=1480546800&end=1483225200',
      [],
    ],
    [
      'a day',
      (r) => r.getDay(new Date(2016, 5, 14, 23, 59)),
      'GET /schedule/events-by-range?start=1465855200&end=1465941600',
      [],
    ],
    ['one event', (r) => r.getById(41), 'GET /schedule/event?id=41', {}],
    ['the types', (r) => r.getEventTypes(), 'GET /schedule/event-type', []],
    ['the form data', (r) => r.getFormSelectValues(), 'GET /schedule/form-data', {}],
    ['a new event', (r) => r.addEvent(working, 'task'), 'POST /schedule/store', { result: true }],
    ['an update', (r) => r.updateEvent({ ...working, id: 41 }, 'task'), 'POST /schedule/update', { result: true }],
    [
      'a relation lookup',
      (r) => r.lookup(r.appliesToUrl(), 'ul. Długa 5 & co'),
      'GET /schedule/relation-list?phrase=ul.%20D%C5%82uga%205%20%26%20co',
      [],
    ],
    ['a contact lookup', (r) => r.lookup(r.withWhomUrl(), 'Jan'), 'GET /schedule/contact-list?phrase=Jan', []],
  ])('%s', async (_, call, request, body) => {
    const { events, server } = resource(body);
    await call(events);
    const [{ url, init }] = server.requests;
    expect(`${init.method} ${url.replace(API, '')}`).toBe(request);
  });

  it('sends the store and update bodies', async () => {
    const { events, server } = resource({ result: true });
    await events.addEvent(working, 'task');
    await events.updateEvent({ ...working, id: 41, status: '14' }, 'task');
    const [store, update] = server.requests.map((r) => JSON.parse(String(r.init.body)));
    // toMatchObject compares just the fields named here, so other fields in the body don't fail
    // the test.
    expect(store).toMatchObject({ type: 'task', priority: 51, begin_time: '15:00', relation_name: null });
    expect(update).toMatchObject({ id: 41, status: '14', type: 'task', end_date: '2016-06-14' });
  });

  // The replies arrive with status 200 and are refused for their shape alone. An empty array still
  // counts as a list, so getById rejects it.
  it('fails on a list reply that is an object and a record reply that is a list', async () => {
    await expect(resource({ error: 'x' }).events.getDay(new Date())).rejects.toMatchObject({ status: 200 });
    await expect(resource({}).events.getEventTypes()).rejects.toMatchObject({ status: 200 });
    await expect(resource([]).events.getById(1)).rejects.toMatchObject({ status: 200 });
  });

  it('uploads a confirmation scan past the pipeline with the token in the address', async () => {
    const { events, upload, server } = resource();
    await events.uploadConfirmationScan(41, 'file:///photos/IMG_1.jpg', 'key-0001');
    expect(upload.uploadImage).toHaveBeenCalledWith(
      `${API}/schedule/send-event-confirmation?id=41&token=T0K`,
      'file:///photos/IMG_1.jpg',
      'docs[]',
      'key-0001',
    );
    // The upload stub took the call, so the fake server saw no request at all.
    expect(server.requests).toEqual([]);
  });
});
