/*
 * Checks both directions of the calendar's data: wire records parsed into events with `Date`
 * fields, and the form's working copy turned into request bodies for a new event or an update. The
 * remaining cases feed malformed server lists to the readers and odd symbols to the colour lookup,
 * which must answer with a default rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { getDateString, getTimeString } from './CalendarService';
import { getSectionBgClass } from './EventManagerService';
import { readEventTypes, readLookupEntries, readUsers } from './eventRecords';
import { InParser } from './InParser';
import { OutParser, type WorkingEvent } from './OutParser';

const local = (date: Date | null) => (date ? `${getDateString(date)} ${getTimeString(date)}` : null);
const parse = (record: Record<string, unknown>) => new InParser().parseEvent(record);

describe('InParser.parseEvent', () => {
  // The begin's form decides how both dates are read, so an end in the other form gives null even
  // where it would be readable alone. The seconds cases need a process time zone of UTC+2 in
  // summer and UTC+1 in winter: 1465891200 is 08:00 UTC and is expected as 10:00, and 1 as 01:00.
  // Infinity counts as a number, so the end beside it is still read as seconds.
  it.each<[string, unknown, unknown, string | null, string | null]>([
    ['date-time texts', '2016-06-14 10:00:00', '2016-06-14 11:30:00', '2016-06-14 10:00', '2016-06-14 11:30'],
    ['seconds as numbers', 1465891200, 1465898400, '2016-06-14 10:00', '2016-06-14 12:00'],
    ['seconds as digits', '1465891200', '1465898400', '2016-06-14 10:00', '2016-06-14 12:00'],
    ['a text begin decides for a seconds end', '2016-06-14 10:00:00', 1465898400, '2016-06-14 10:00', null],
    ['a seconds begin decides for a text end', 1465891200, '2016-06-14 12:00:00', '2016-06-14 10:00', null],
    ['a begin that is neither', 'wtorek', '2016-06-14 12:00:00', null, null],
    ['an impossible day', '2016-02-30 10:00:00', '2016-02-30 11:00:00', null, null],
    ['no dates at all', undefined, undefined, null, null],
    ['null dates', null, null, null, null],
    ['an object for a date', { when: 'now' }, [], null, null],
    ['a non-finite number', Number.POSITIVE_INFINITY, 1, null, '1970-01-01 01:00'],
  ])('%s', (_, begin_date, end_date, begin, end) => {
    const event = parse({ begin_date, end_date });
    expect([local(event.begin_date), local(event.end_date)]).toEqual([begin, end]);
    expect([local(event.begin_time), local(event.end_time)]).toEqual([begin, end]);
    // The day and time fields must be separate `Date` objects, or changing one in place would
    // change the other.
    if (event.begin_date) expect(event.begin_time).not.toBe(event.begin_date);
  });

  // Only the text '1' means all-day; the number 1 and even `true` read as false.
  it.each([
    ['1', true],
    [1, false],
    ['0', false],
    [true, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [['1'], false],
  ])('allday %j reads as %s', (allday, expected) => {
    expect(parse({ allday }).allday).toBe(expected);
  });

  it('converts in place, keeps other fields and drops list entries that are not records', () => {
    const record = { id: 7, type: 'task', status: 14, begin_date: '2016-06-14 10:00:00', extra: 'x' };
    const parsed = parse(record);
    // The same object comes back, so the caller's record is changed by parsing; copy it first if
    // the wire values are still needed.
    expect(parsed).toBe(record);
    expect(parsed).toMatchObject({ id: 7, type: 'task', status: 14, extra: 'x', allday: false });
    // An array is an object in JavaScript, yet the empty one is dropped too, leaving only `{ id: 1
    // }`.
    expect(new InParser().parseEvents([null, 5, 'x', { id: 1 }, []])).toHaveLength(1);
    expect(new InParser().parseEvents({ id: 1 })).toEqual([]);
  });

  it('builds gallery entries with the small picture address', () => {
    // The address is the url, the id, then `_min.` and the file type, so the url has to end in a
    // slash.
    expect(new InParser().parseGallery([{ id: 3, url: 'https://crm/files/a/', filetype: 'jpg' }, null])).toEqual([
      { id: 3, src: 'https://crm/files/a/3_min.jpg' },
    ]);
  });
});

describe('OutParser', () => {
  const begin = new Date(2016, 5, 14, 15, 0);
  const end = new Date(2016, 5, 14, 16, 0);
  const working = (extra: Partial<WorkingEvent> = {}): WorkingEvent => ({
    name: 'Spotkanie z klientem',
    begin_date: begin,
    begin_time: begin,
    end_date: end,
    end_time: end,
    relation_name: null,
    contact_name: null,
    user_id: 3,
    ...extra,
  });
  // Going through JSON gives the body as it would travel: properties holding undefined vanish,
  // while null stays.
  const json = (body: unknown) => JSON.parse(JSON.stringify(body));

  it('sends a new event with its lookups as ids, texts for the instants and priority 51', () => {
    const body = json(
      new OutParser().prepareEventForSave(
        working({ relation_name: { label: 'Oferta 12', value: 12 }, contact_name: { label: 'Jan', value: '7' } }),
        'meeting',
      ),
    );
    // Only a lookup's `value` is sent and its type is kept, so 12 stays a number and '7' a text.
    // `toEqual` on the whole body also catches extra fields.
    expect(body).toEqual({
      name: 'Spotkanie z klientem',
      type: 'meeting',
      relation_name: 12,
      contact_name: '7',
      begin_date: '2016-06-14',
      begin_time: '15:00',
      end_date: '2016-06-14',
      end_time: '16:00',
      user_id: 3,
      priority: 51,
    });
  });

  it('sends empty lookups and missing instants as null, never an id or status, all-day only once set', () => {
    const body = json(new OutParser().prepareEventForSave(working({ begin_time: null }), 'task'));
    expect(body).toMatchObject({ relation_name: null, contact_name: null, begin_time: null, type: 'task' });
    expect(body).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('status');
    expect(body).not.toHaveProperty('allday');
    expect(json(new OutParser().prepareEventForSave(working({ allday: true }), 'task')).allday).toBe(true);
  });

  it('sends an update with its own fields only, in order, and the working copy type first', () => {
    const body = new OutParser().prepareEventForUpdate(
      working({
        id: 9,
        type: 'presentation',
        status: '14',
        allday: true,
        description: 'Opis',
        notes: 'Klient zainteresowany',
        relation_name: { label: 'Oferta 12', value: 12 },
      }),
      'meeting',
    );
    // Comparing arrays makes the order count as well as the names. `allday` and the lookups are
    // set in the working copy above, yet must not appear in an update.
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'user_id',
      'description',
      'priority',
      'status',
      'type',
      'begin_time',
      'end_time',
      'begin_date',
      'end_date',
      'notes',
    ]);
    expect(body).toMatchObject({ id: 9, status: '14', type: 'presentation', priority: 51, begin_time: '15:00' });
    // An empty type in the working copy falls back to the type passed as argument.
    expect(new OutParser().prepareEventForUpdate(working({ type: '' }), 'meeting').type).toBe('meeting');
  });
});

describe('server lists read defensively', () => {
  it('keeps only well-formed event types, users and lookup entries', () => {
    // Numbers are accepted as text, so an `edit_label` of 1 becomes '1'.
    expect(readEventTypes([{ symbol: 'task', name: 'Zadanie', add_label: 'AddTask', edit_label: 1 }, null])).toEqual([
      { symbol: 'task', name: 'Zadanie', add_label: 'AddTask', edit_label: '1' },
    ]);
    expect(readEventTypes({ symbol: 'task' })).toEqual([]);
    // An id is the only requirement; names may be absent, as `lastname` is for the user that is
    // kept.
    expect(readUsers({ users: [{ id: 1, firstname: 'Anna' }, { id: '' }, { firstname: 'x' }, 'y'] })).toEqual([
      { id: 1, firstname: 'Anna' },
    ]);
    expect(readUsers({ users: 'none' })).toEqual([]);
    // A label that is an object reads as empty text, so its entry is dropped like one without a
    // label.
    expect(readLookupEntries([{ label: 'Oferta 1', value: 1 }, { value: 2 }, { label: {} }, 7])).toEqual([
      { label: 'Oferta 1', value: 1 },
    ]);
    expect(readLookupEntries({ label: 'x' })).toEqual([]);
  });
});

describe('type colours', () => {
  // A missing or empty symbol gives 'royal', while an unknown one gives ''. 'toString' is included
  // because a plain object lookup would find the inherited method of that name.
  it.each([
    ['meeting', 'royal'],
    ['presentation', 'assertive'],
    ['task', 'balanced'],
    ['contact', 'calm'],
    ['vacation', 'energized'],
    ['event', 'stable'],
    ['acquisition', 'acquisition'],
    [undefined, 'royal'],
    ['', 'royal'],
    [null, 'royal'],
    ['birthday', ''],
    ['toString', ''],
    [5, ''],
  ])('%j gives %j', (symbol, colour) => {
    expect(getSectionBgClass(symbol)).toBe(colour);
  });
});
