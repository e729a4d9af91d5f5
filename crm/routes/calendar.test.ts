/*
 * Drives the calendar's routes in process, with the clock fixed at `NOW` and the agency's zone at
 * Warsaw, and checks what comes back as wall-clock text. Two agents are signed in once; requests
 * made with one token and repeated with the other show what each may see or change. Apart from one
 * test that builds its own smaller server, all share one database, and events stored by one test
 * stay for the next. Expectations therefore look for particular events or compare with a count
 * read just before, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { areas } from '../areas';
import { readDay, readTime, wallClock } from '../calendarTime';
import { housePicture } from '../images';
import { agentEmail, OTHER_AGENTS } from '../seed/users';
import { type TestCrm, testCrm } from '../testing';

// A fixed present in the middle of a month; events keep Warsaw wall-clock times.
const NOW = new Date('2026-03-18T09:00:00Z');
/**
 * Given to the server and used by `warsaw()` as well, so both sides read the same wall clock.
 */
const ZONE = 'Europe/Warsaw';

/**
 * An event as the routes send it. Status and all-day flag are strings ('13', '1'), relation and
 * contact ids carry their kind ('offer/7') or are null, and dates are zero-padded 'YYYY-MM-DD
 * HH:MM:SS' text, so comparing them as strings compares them in time.
 */
interface WireEvent {
  id: number;
  type: string;
  status: string;
  name: string;
  begin_date: string;
  end_date: string;
  allday: string;
  relation_name: string;
  relation_id: string | null;
  contact_name: string;
  contact_id: string | null;
  user_id: number;
  notes: string;
  attachments: unknown[];
}

/** Unix seconds of a Warsaw wall-clock time, however the process's own zone is set. */
function warsaw(text: string): number {
  // Reads the text as if it were UTC, then tries the winter and the summer offset and keeps the
  // instant that `wallClock` turns back into the same text. '2026-05-01 00:00' less one hour gives
  // 01:00 in Warsaw, no match; less two hours gives 00:00, a match.
  const guess = Date.parse(`${text.replace(' ', 'T')}Z`);
  // Winter time is tried first, so an hour that occurs twice in autumn gives the later instant:
  // 02:30 on 2026-10-25 becomes 01:30 UTC, not 00:30 UTC.
  for (const offset of [-1, -2]) {
    const instant = guess + offset * 3_600_000;
    // `wallClock` answers with seconds; a text of 16 characters has none and gets ':00' before the
    // comparison. The result is in seconds, as the range route expects.
    if (wallClock(new Date(instant), ZONE) === (text.length === 16 ? `${text}:00` : text)) return instant / 1000;
  }
  // Reached for an hour skipped in spring: 02:30 on 2026-03-29 comes back as 03:30 with the first
  // offset and 01:30 with the second. Failing here beats testing with a wrong instant.
  throw new Error(`no such Warsaw time: ${text}`);
}

function multipart(bytes: Buffer, type = 'image/jpeg') {
  const boundary = '----kavelo-calendar';
  // The delimiter is the boundary with two more dashes in front, and the empty line ends the
  // part's headers; without it the picture's bytes would be read as headers. The parts are joined
  // as buffers because a string would alter binary data.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="docs[]"; filename="IMG_1.jpg"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

let crm: TestCrm;
let token: string;
let otherToken: string;

beforeAll(async () => {
  // The seeded events are laid around this present, which is why the tests can name days such as
  // 2026-03-18 outright.
  crm = await testCrm({ now: () => NOW, timeZone: ZONE });
  token = await crm.login();
  otherToken = await crm.login(agentEmail(OTHER_AGENTS[0]), crm.ctx.settings.demoPassword);
});
afterAll(() => crm.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * later. The reply's body is given as the assertion's message, so a refused range shows its
 * reason.
 */
async function range(from: string, to: string, as = token): Promise<WireEvent[]> {
  const reply = await crm.get(`/schedule/events-by-range?start=${warsaw(from)}&end=${warsaw(to)}`, as);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

/**
 * Takes the first offer and seeker in the database as 'offer/<id>' and 'seeker/<id>', the form the
 * store route accepts. Either is null when its table is empty, and the caller has to handle that.
 */
const presentationInput = async () => {
  const offer = crm.ctx.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  const seeker = crm.ctx.db.prepare('SELECT id FROM seekers ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  return { relation: offer ? `offer/${offer}` : null, contact: seeker ? `seeker/${seeker}` : null };
};

/**
 * A valid body to vary. It is a function because the agent's id can be read only once `crm`
 * exists; `fields` is spread last and so replaces any default. The name ends in a space on
 * purpose: the stored one must come back trimmed.
 */
const newEvent = (fields: Record<string, unknown> = {}) => ({
  name: 'Spotkanie z klientem ',
  begin_date: '2026-03-20',
  begin_time: '15:00',
  end_date: '2026-03-20',
  end_time: '16:00',
  relation_name: null,
  contact_name: null,
  user_id: crm.ctx.users.byEmail(crm.ctx.settings.demoEmail)?.id,
  type: 'meeting',
  priority: 51,
  ...fields,
});

describe('wall-clock times', () => {
  // The spring pair lies an hour apart, yet the clock moves from 01:30 to 03:30; the autumn pair
  // gives 02:30 twice, so a wall-clock text alone does not always name one instant. The last pair
  // shows the zone moving an event into the next year.
  it.each([
    ['2026-03-29T00:30:00Z', 'Europe/Warsaw', '2026-03-29 01:30:00'],
    ['2026-03-29T01:30:00Z', 'Europe/Warsaw', '2026-03-29 03:30:00'],
    ['2026-10-25T00:30:00Z', 'Europe/Warsaw', '2026-10-25 02:30:00'],
    ['2026-10-25T01:30:00Z', 'Europe/Warsaw', '2026-10-25 02:30:00'],
    ['2026-12-31T23:30:00Z', 'Europe/Warsaw', '2027-01-01 00:30:00'],
    ['2026-12-31T23:30:00Z', 'UTC', '2026-12-31 23:30:00'],
  ])('%s in %s is %s, whatever the process zone', (instant, zone, text) => {
    expect(wallClock(new Date(instant), zone)).toBe(text);
  });

  it('reads days and clock times of bodies strictly', () => {
    // 2026 is no leap year, so 29 February is refused instead of rolling over to 1 March. Missing
    // zero padding and values that are not strings give null as well, without throwing.
    expect(['2026-03-05', '2026-02-29', '2026-3-5', 5, null].map(readDay)).toEqual([
      '2026-03-05',
      null,
      null,
      null,
      null,
    ]);
    // Missing seconds are filled in as ':00', which keeps all times comparable as text; '24:00' is
    // refused, so midnight has one spelling only.
    expect(['09:05', '23:59:59', '24:00', '9:05', undefined].map(readTime)).toEqual([
      '09:05:00',
      '23:59:59',
      null,
      null,
      null,
    ]);
  });
});

describe('seeded calendar', () => {
  it('holds events of every type and status in the previous, current and next month', async () => {
    // The end bound is the first midnight after April, so the range takes in the month before and
    // the month after `NOW` in full.
    const events = await range('2026-02-01 00:00', '2026-05-01 00:00');
    expect(new Set(events.map((e) => e.type))).toEqual(
      new Set(['meeting', 'presentation', 'task', 'contact', 'vacation', 'event', 'acquisition']),
    );
    expect(new Set(events.map((e) => e.status))).toEqual(new Set(['13', '14', '15']));
    for (const month of ['2026-02', '2026-03', '2026-04']) {
      expect(
        events.some((e) => e.begin_date.startsWith(month)),
        month,
      ).toBe(true);
    }
    // The first ten characters are the day. Events running over several days must exist both as
    // all-day and as timed ones, since each kind is stored differently.
    expect(events.some((e) => e.allday === '1' && e.end_date.slice(0, 10) > e.begin_date.slice(0, 10))).toBe(true);
    expect(events.some((e) => e.allday === '0' && e.end_date.slice(0, 10) > e.begin_date.slice(0, 10))).toBe(true);
    // The store route refuses a presentation without a relation or contact, so the seed has to
    // keep the same rule.
    for (const event of events.filter((e) => e.type === 'presentation')) {
      expect([event.relation_id, event.contact_id]).not.toContain(null);
    }
  });

  it('gives a day its own events and those overlapping it, in wall-clock times of the agency', async () => {
    const today = await range('2026-03-18 00:00', '2026-03-19 00:00');
    expect(today.map((e) => e.begin_date)).toContain('2026-03-18 09:00:00');
    for (const event of today) {
      // The overlap rule: an event belongs to the day if it begins before the next midnight and
      // ends at or after the day's own. One from 23:00 on the 17th to 00:30 on the 18th meets
      // both, though it began the day before.
      expect(event.begin_date < '2026-03-19 00:00:00' && event.end_date >= '2026-03-18 00:00:00').toBe(true);
    }
    const yesterdayNight = today.find((e) => e.begin_date.startsWith('2026-03-17 23:00'));
    expect(yesterdayNight?.end_date).toBe('2026-03-18 00:30:00');
  });

  it('keeps each agent to their own calendar', async () => {
    const mine = await range('2026-03-18 00:00', '2026-03-19 00:00');
    const theirs = await range('2026-03-18 00:00', '2026-03-19 00:00', otherToken);
    // Checked first because the comparison below would hold for an empty list too and prove
    // nothing.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((e) => mine.some((m) => m.id === e.id))).toBe(false);
  });

  // The bounds are Unix seconds. 8640000000000 seconds is the last instant a JavaScript `Date` can
  // hold, so one second more cannot be turned into a date; 253402300800 is midnight UTC at the
  // start of the year 10000, which would need a fifth digit and break comparison as text.
  it.each([
    ['no bounds', ''],
    ['text bounds', '?start=wczoraj&end=jutro'],
    ['an end before the start', '?start=200&end=100'],
    ['bounds past the last representable instant', '?start=8640000000000&end=8640000000001'],
    ['an end past the year 9999', '?start=0&end=253402300800'],
    ['bounds of sixteen digits', '?start=1&end=1000000000000000'],
    ['negative bounds', '?start=-100&end=100'],
    ['fractional bounds', '?start=1.5&end=100'],
  ])('refuses a range with %s', async (_, query) => {
    const reply = await crm.get(`/schedule/events-by-range${query}`, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Nieprawidłowy zakres dat' });
  });
});

describe('types, form data and lookups', () => {
  it('lists the seven types in order and the agent first among the users', async () => {
    const types = (await crm.get('/schedule/event-type', token)).json();
    expect(types.map((t: { symbol: string }) => t.symbol)).toEqual([
      'meeting',
      'presentation',
      'task',
      'contact',
      'vacation',
      'event',
      'acquisition',
    ]);
    expect(types[0]).toEqual({
      symbol: 'meeting',
      name: 'Spotkanie',
      add_label: 'Dodaj spotkanie',
      edit_label: 'Edytuj spotkanie',
    });
    // Asked by the second agent, so that a list merely starting with the demo account would fail.
    const { users } = (await crm.get('/schedule/form-data', otherToken)).json();
    expect(users[0]).toMatchObject({ firstname: OTHER_AGENTS[0].firstname, lastname: OTHER_AGENTS[0].lastname });
  });

  it('looks up offers and orders, owners and seekers, with LIKE wildcards taken literally', async () => {
    const offer = crm.ctx.db.prepare('SELECT id, number, owner_fullname FROM offers ORDER BY id LIMIT 1').get() as
      | { id: number; number: string; owner_fullname: string }
      | undefined;
    const seeker = crm.ctx.db.prepare('SELECT id, fullname FROM seekers ORDER BY id LIMIT 1').get() as
      | { id: number; fullname: string }
      | undefined;
    // Each lookup is checked only if the database holds such a row; the wildcard checks below run
    // in any case.
    if (offer) {
      const relations = (
        await crm.get(`/schedule/relation-list?phrase=${encodeURIComponent(offer.number)}`, token)
      ).json();
      expect(relations).toContainEqual({ label: expect.stringContaining(offer.number), value: `offer/${offer.id}` });
    }
    if (seeker) {
      // Sent in capitals, so the search has to ignore case, while the label still shows the name
      // as stored.
      const phrase = encodeURIComponent(seeker.fullname.toUpperCase());
      const contacts = (await crm.get(`/schedule/contact-list?phrase=${phrase}`, token)).json();
      expect(contacts).toContainEqual({ label: `${seeker.fullname} (poszukujący)`, value: `seeker/${seeker.id}` });
    }
    // '%25' reaches the route as a percent sign. Passed on to LIKE unescaped, it would match every
    // row, and '_' any character; an empty or blank phrase must list nothing either.
    for (const phrase of ['%25', '_', '', '%20']) {
      expect((await crm.get(`/schedule/relation-list?phrase=${phrase}`, token)).json()).toEqual([]);
    }
  });

  it('answers empty lookups when the other areas hold no data', async () => {
    // Offers and seekers belong to areas left out here, so the calendar must start, seed itself
    // and answer lookups without them.
    const bare = await testCrm({
      now: () => NOW,
      areas: areas.filter((area) => ['user', 'desktop', 'calendar'].includes(area.name)),
    });
    try {
      const bareToken = await bare.login();
      expect((await bare.get('/schedule/relation-list?phrase=a', bareToken)).json()).toEqual([]);
      expect((await bare.get('/schedule/contact-list?phrase=a', bareToken)).json()).toEqual([]);
      // 2 ** 32 seconds falls in the year 2106, so the range covers the seeded calendar and stays
      // below the upper limit for bounds.
      const events = (await bare.get(`/schedule/events-by-range?start=0&end=${2 ** 32}`, bareToken)).json();
      expect(events.length).toBeGreaterThan(0);
      // With nothing to relate them to, presentations are left out of the seed rather than stored
      // incomplete.
      expect(events.some((e: WireEvent) => e.type === 'presentation')).toBe(false);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave this second server open.
      await bare.close();
    }
  });
});

describe('store and update', () => {
  it('stores a new event, which then shows in its day and opens by id', async () => {
    const reply = await crm.post('/schedule/store', token, newEvent());
    expect(reply.json()).toMatchObject({ result: true });
    const { id } = reply.json();
    const stored = (await crm.get(`/schedule/event?id=${id}`, token)).json() as WireEvent;
    // The body gave no status, so '13' is the one a new event starts with; the time '15:00' comes
    // back with its seconds.
    expect(stored).toMatchObject({
      name: 'Spotkanie z klientem',
      type: 'meeting',
      status: '13',
      begin_date: '2026-03-20 15:00:00',
      end_date: '2026-03-20 16:00:00',
      allday: '0',
      relation_id: null,
      attachments: [],
    });
    expect((await range('2026-03-20 00:00', '2026-03-21 00:00')).map((e) => e.id)).toContain(id);
  });

  // Each row spoils the otherwise valid body in one respect, so the expected text can come only
  // from that rule. An undefined field disappears from the JSON while null is sent as null, so
  // both forms of a missing value are tried. In the row with the early end, 14:00 stands against
  // the default begin of 15:00 on the same day.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { type: undefined }, 'Podaj rodzaj wydarzenia'],
    ['an unknown type', { type: 'birthday' }, 'Nieznany rodzaj wydarzenia'],
    ['a blank name', { name: '   ' }, 'Podaj nazwę wydarzenia'],
    ['no begin date', { begin_date: null }, 'Podaj poprawne daty początku i końca'],
    ['an impossible day', { end_date: '2026-02-30' }, 'Podaj poprawne daty początku i końca'],
    [
      'a day before 1970',
      { begin_date: '1969-12-31' },
      'Data wydarzenia musi mieścić się między 2.01.1970 a 29.12.9999',
    ],
    ['a day in year 0', { begin_date: '0000-06-01' }, 'Data wydarzenia musi mieścić się między 2.01.1970 a 29.12.9999'],
    [
      'a day past the range',
      { end_date: '9999-12-31' },
      'Data wydarzenia musi mieścić się między 2.01.1970 a 29.12.9999',
    ],
    ['no time on a timed event', { begin_time: null }, 'Podaj poprawne godziny początku i końca'],
    ['an end before the begin', { end_time: '14:00' }, 'Koniec wydarzenia nie może być przed jego początkiem'],
    ['an unknown relation', { relation_name: 'offer/999999' }, 'Nie znaleziono wskazanej oferty ani zlecenia'],
    ['a relation of another kind', { relation_name: 'seeker/1' }, 'Nie znaleziono wskazanej oferty ani zlecenia'],
    ['an unknown agent', { user_id: 999 }, 'Wybierz agenta, któremu przydzielasz wydarzenie'],
    [
      'a presentation without relation or contact',
      { type: 'presentation' },
      'Prezentacja wymaga wskazania, czego dotyczy i z kim',
    ],
  ])('refuses a new event with %s', async (_, fields, error) => {
    const reply = await crm.post('/schedule/store', token, newEvent(fields));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
  });

  it('stores an all-day event without times over its whole days', async () => {
    const reply = await crm.post(
      '/schedule/store',
      token,
      newEvent({ allday: true, begin_time: null, end_time: null, end_date: '2026-03-22', type: 'vacation' }),
    );
    const stored = (await crm.get(`/schedule/event?id=${reply.json().id}`, token)).json();
    // The end day counts in full: from the 20th to the 22nd the event covers three days, up to the
    // last second of the third.
    expect(stored).toMatchObject({ allday: '1', begin_date: '2026-03-20 00:00:00', end_date: '2026-03-22 23:59:59' });
  });

  it('stores a presentation with a relation and contact, and tells the agent it was assigned to', async () => {
    const { relation, contact } = await presentationInput();
    // Without an offer or a seeker no valid presentation can be built, and the test ends without
    // checking anything.
    if (!relation || !contact) return;
    const other = crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[0]));
    // The spy records the call and still runs the real method, so the notice is checked without a
    // device having to listen.
    const sent = vi.spyOn(crm.ctx.push, 'sendToUser');
    const reply = await crm.post(
      '/schedule/store',
      token,
      newEvent({ type: 'presentation', relation_name: relation, contact_name: contact, user_id: String(other?.id) }),
    );
    expect(reply.json()).toMatchObject({ result: true });
    const { id } = reply.json();
    expect(sent).toHaveBeenCalledWith(other?.id, {
      message: 'Nowe wydarzenie w kalendarzu: Spotkanie z klientem',
      additionalData: { direction: `event/${id}` },
    });
    // Read with the assignee's token: the event is in that agent's calendar, not only in its
    // creator's.
    const theirs = (await crm.get(`/schedule/event?id=${id}`, otherToken)).json();
    expect(theirs).toMatchObject({ relation_id: relation, contact_id: contact, type: 'presentation' });
    expect(theirs.relation_name).not.toBe('');
  });

  it('updates status, texts and times of an own event, keeping all-day, relation and contact', async () => {
    // An event with a relation is needed, since the test has to show that an update leaves it in
    // place.
    const [event] = (await range('2026-03-18 00:00', '2026-03-19 00:00')).filter((e) => e.relation_id);
    // Sends the whole form each time, with `fields` replacing single values, so every call starts
    // from a body that is accepted.
    const update = (fields: Record<string, unknown>) =>
      crm.post('/schedule/update', token, {
        id: event.id,
        name: event.name,
        user_id: event.user_id,
        description: 'Zmieniony opis',
        priority: 51,
        status: event.status,
        type: event.type,
        begin_time: '09:15',
        end_time: '10:45',
        begin_date: '2026-03-18',
        end_date: '2026-03-18',
        notes: 'Klient zainteresowany',
        ...fields,
      });
    // The attempt to switch to all-day and to clear the relation is accepted but has no effect:
    // both are compared below with the event as first read. The status goes out as a number here
    // and as a string in the next update; both must work.
    expect((await update({ status: 14, allday: true, relation_name: null })).json()).toEqual({ result: true });
    let stored = (await crm.get(`/schedule/event?id=${event.id}`, token)).json();
    expect(stored).toMatchObject({
      status: '14',
      notes: 'Klient zainteresowany',
      begin_date: '2026-03-18 09:15:00',
      allday: event.allday,
      relation_id: event.relation_id,
      contact_id: event.contact_id,
    });
    expect((await update({ status: '15' })).statusCode).toBe(200);
    stored = (await crm.get(`/schedule/event?id=${event.id}`, token)).json();
    expect(stored.status).toBe('15');
    expect((await update({ status: 'zrobione' })).json()).toEqual({ error: 'Nieprawidłowy status wydarzenia' });
  });

  it("refuses to change another agent's event, and hides it from them", async () => {
    const [theirs] = await range('2026-03-18 00:00', '2026-03-19 00:00', otherToken);
    // The event's id is added after the default fields, so the body is valid and only ownership
    // can stand in the way.
    const reply = await crm.post('/schedule/update', token, { ...newEvent(), id: theirs.id, status: '14' });
    // The same answer as for an event that does not exist, so the reply does not reveal that there
    // is one. The owner's own read below shows that the status stayed as it was.
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Nie znaleziono wydarzenia' });
    expect((await crm.get(`/schedule/event?id=${theirs.id}`, otherToken)).json().status).toBe(theirs.status);
    expect((await crm.get(`/schedule/event?id=${theirs.id}`, token)).statusCode).toBe(404);
  });

  it('lets the creator read an event assigned to a colleague but not change it', async () => {
    const other = crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[1]));
    const { id } = (await crm.post('/schedule/store', token, newEvent({ user_id: other?.id }))).json();
    expect((await crm.get(`/schedule/event?id=${id}`, token)).statusCode).toBe(200);
    const reply = await crm.post('/schedule/update', token, { ...newEvent(), id });
    // Here 400 and not 404: the creator may read this event, so there is nothing to hide and the
    // text can name the real reason.
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Możesz zmieniać tylko wydarzenia ze swojego kalendarza' });
  });
});

describe('confirmation scans and search', () => {
  // Injected into the app directly, so the path carries its '/api' prefix and the token is put
  // into the query by hand.
  const upload = (id: number, bytes: Buffer, type?: string, as = token) =>
    crm.app.inject({
      method: 'POST',
      url: `/api/schedule/send-event-confirmation?id=${id}&token=${as}`,
      ...multipart(bytes, type),
    });

  it('stores a scan of an own presentation, counted and served as an attachment', async () => {
    const events = await range('2026-02-01 00:00', '2026-05-01 00:00');
    const presentation = events.find((e) => e.type === 'presentation');
    if (!presentation) return;
    const reply = await upload(presentation.id, housePicture(320, 240, [200, 200, 200], 'skan'));
    expect(reply.json(), reply.body).toMatchObject({ result: true });
    const stored = (await crm.get(`/schedule/event?id=${presentation.id}`, token)).json();
    // Compared with the count read before the upload, since a seeded presentation may already have
    // attachments.
    expect(stored.attachments).toHaveLength(presentation.attachments.length + 1);
    // The new scan is the last in the list. Its address is absolute, and the injected request
    // needs the path alone.
    const url = new URL(stored.attachments.at(-1).url);
    const file = await crm.app.inject({ method: 'GET', url: url.pathname });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('refuses scans of other types, of other agents and of what is no picture', async () => {
    const events = await range('2026-02-01 00:00', '2026-05-01 00:00');
    const meeting = events.find((e) => e.type === 'meeting') as WireEvent;
    const picture = housePicture(64, 48, [200, 200, 200], '1');
    expect((await upload(meeting.id, picture)).json()).toEqual({
      error: 'Skan potwierdzenia można dodać tylko do prezentacji',
    });
    // The same meeting sent by another agent gives 404 and not the message about its type, so
    // ownership has to be settled first. Passing undefined keeps the default JPEG type.
    expect((await upload(meeting.id, picture, undefined, otherToken)).statusCode).toBe(404);
    const presentation = events.find((e) => e.type === 'presentation');
    if (presentation) {
      const reply = await upload(presentation.id, Buffer.from('%PDF-1.4 not a picture'), 'application/pdf');
      // Status and body are compared together, so a failure shows both at once.
      expect([reply.statusCode, reply.json()]).toEqual([415, { error: 'Dozwolone są tylko zdjęcia JPEG lub PNG' }]);
    }
  });

  it("finds the agent's events in the global search by their direction strings", async () => {
    const results = (await crm.get(`/desktop/search?phrase=${encodeURIComponent('notariusza')}`, token)).json();
    // The global search also answers for other areas, so the calendar's hits are picked out by
    // their 'event/' prefix.
    const found = results.filter((r: { value: string }) => r.value.startsWith('event/'));
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]).toMatchObject({
      label: 'Spotkanie u notariusza',
      desc: expect.stringMatching(/^Spotkanie: \d{4}-/),
    });
    // The same phrase from the other agent must give no event at all, as the search keeps to the
    // caller's own calendar.
    const theirs = (await crm.get(`/desktop/search?phrase=${encodeURIComponent('notariusza')}`, otherToken)).json();
    expect(theirs.some((r: { value: string }) => r.value.startsWith('event/'))).toBe(false);
  });
});
