/*
 * Drives the notification endpoints of a test CRM over HTTP: list, unread count, details, form
 * data and store. One CRM and two sign-ins, the demo agent's and another agent's, serve the whole
 * run, so rows added by one test stay for the later ones. Tests that need a known row insert it
 * straight into the database and then read it back through the API with the token of the agent
 * concerned. Counts are therefore compared before and after a step, or against the list, not with
 * fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNotification } from './routes/notifications';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { DEMO, type TestCrm, testCrm } from './testing';

let crm: TestCrm;
let demoToken: string;
let otherToken: string;
const otherEmail = agentEmail(OTHER_AGENTS[0]);

beforeAll(async () => {
  crm = await testCrm();
  demoToken = await crm.login();
  otherToken = await crm.login(otherEmail, DEMO.password);
});
afterAll(() => crm.close());

/**
 * Gives 0 when no user has the address. It reads crm, so it can run only once beforeAll has filled
 * it, which is why the case tables below call it inside functions.
 */
const idOf = (email: string) => crm.ctx.users.byEmail(email)?.id ?? 0;

describe('the seeded notifications', () => {
  it('lists the demo agent´s notifications newest first, in pages, with the row fields', async () => {
    const first = (await crm.get('/notification/list?take=10&skip=0', demoToken)).json();
    const second = (await crm.get('/notification/list?take=10&skip=10', demoToken)).json();
    expect(first).toHaveLength(10);
    expect(Object.keys(first[0]).sort()).toEqual(['add_date', 'id', 'sender', 'status', 'title']);
    expect(first[0].add_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The format has fixed width with the year first, so sorting the texts also sorts by time, and
    // equal minutes cannot upset the comparison.
    const dates = [...first, ...second].map((row) => row.add_date);
    expect(dates).toEqual([...dates].sort().reverse());
    // 20 distinct ids from two pages of 10 mean that both were full and shared no row.
    const ids = new Set([...first, ...second].map((row) => row.id));
    expect(ids.size).toBe(20);
    expect(new Set(first.map((row: { status: string }) => row.status))).toEqual(new Set(['25', '26']));
  });

  it('counts the unread ones', async () => {
    // The comparison needs the agent's whole list in one reply, so it holds while the agent has no
    // more than the 100 rows a page can give.
    const all = (await crm.get('/notification/list?take=100&skip=0', demoToken)).json();
    const unread = all.filter((row: { status: string }) => row.status !== '26').length;
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect((await crm.get('/notification/count-unread', demoToken)).json()).toEqual({ count: unread });
  });
});

describe('paging', () => {
  // Number('1e3') is 1000, a whole number, so the last case is refused only if the text itself is
  // checked and not just its converted value.
  it.each([['take=abc&skip=0'], ['take=10&skip=-1'], ['take=1.5&skip=0'], ['take=10&skip=1e3']])(
    'refuses %s',
    async (query) => {
      const reply = await crm.get(`/notification/list?${query}`, demoToken);
      expect(reply.statusCode).toBe(400);
      expect(typeof reply.json().error).toBe('string');
    },
  );

  it('gives at most 100 rows however many are asked for', async () => {
    const recipient = idOf(otherEmail);
    // 110 rows pass the limit by 10 whatever the seed holds. They go to the other agent, which
    // leaves the demo agent's list and unread count alone.
    for (let i = 0; i < 110; i++) {
      insertNotification(crm.ctx.db, {
        senderId: idOf(DEMO.email),
        recipientId: recipient,
        title: `Nr ${i}`,
        content: 'x',
        sentAt: new Date(0),
      });
    }
    expect((await crm.get('/notification/list?take=500&skip=0', otherToken)).json()).toHaveLength(100);
  });
});

describe('details', () => {
  it('shows a notification and marks it read', async () => {
    const id = insertNotification(crm.ctx.db, {
      senderId: idOf(otherEmail),
      recipientId: idOf(DEMO.email),
      title: 'Do przeczytania',
      content: 'Pierwsza linia\nDruga linia',
      refName: 'Oferta MW-1023, Kraków, Podgórze',
      sentAt: new Date('2026-12-20T13:35:00Z'),
    });
    // Read after the insert, so the new row is already counted as unread and opening it must lower
    // the count by exactly one. The expected add_date is 14:35 for 13:35 UTC, one hour ahead, as
    // Polish winter time is.
    const before = (await crm.get('/notification/count-unread', demoToken)).json().count;
    const reply = await crm.get(`/notification/details?id=${id}`, demoToken);
    expect(reply.json()).toEqual({
      id,
      title: 'Do przeczytania',
      sender: `${OTHER_AGENTS[0].firstname} ${OTHER_AGENTS[0].lastname}`,
      add_date: '2026-12-20 14:35',
      ref_name: 'Oferta MW-1023, Kraków, Podgórze',
      content: 'Pierwsza linia\nDruga linia',
    });
    expect((await crm.get('/notification/count-unread', demoToken)).json().count).toBe(before - 1);
    const rows: Array<{ id: number; status: string }> = (
      await crm.get('/notification/list?take=100&skip=0', demoToken)
    ).json();
    expect(rows.find((row) => row.id === id)?.status).toBe('26');
  });

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has opened the database. Another agent's notification answers 404 just like an unknown id, so
  // the reply does not tell that it exists.
  it.each([
    [
      'another agent´s notification',
      () =>
        insertNotification(crm.ctx.db, {
          senderId: idOf(DEMO.email),
          recipientId: idOf(otherEmail),
          title: 't',
          content: 'c',
          sentAt: new Date(),
        }),
      404,
    ],
    ['an unknown id', () => 999999, 404],
    ['an id that is no number', () => 'abc', 400],
  ])('refuses %s', async (_case, id, status) => {
    const reply = await crm.get(`/notification/details?id=${id()}`, demoToken);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().error).toBe('string');
  });
});

describe('sending', () => {
  it('offers every agent but the sender as a recipient', async () => {
    const { users } = (await crm.get('/notification/form-data', demoToken)).json();
    expect(users).toHaveLength(OTHER_AGENTS.length);
    expect(users.map((user: { id: number }) => user.id)).not.toContain(idOf(DEMO.email));
    expect(Object.keys(users[0]).sort()).toEqual(['firstname', 'id', 'lastname']);
  });

  // OTHER is a marker, since the real id is not known when the table is built; the test body swaps
  // it in. The empty body breaks several rules at once and expects the recipient's message, which
  // fixes that check as the first.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing set', {}, 'Wybierz odbiorcę'],
    ['an unknown recipient', { sendTo: 999999, title: 'T', content: 'C' }, 'Wybierz odbiorcę'],
    ['a recipient that is no id', { sendTo: 'abc', title: 'T', content: 'C' }, 'Wybierz odbiorcę'],
    ['a blank subject', { sendTo: 'OTHER', title: '   ', content: 'C' }, 'Podaj temat powiadomienia'],
    ['no text', { sendTo: 'OTHER', title: 'T' }, 'Podaj treść powiadomienia'],
    ['a blank text', { sendTo: 'OTHER', title: 'T', content: '\n \t' }, 'Podaj treść powiadomienia'],
  ])('refuses %s', async (_case, body, error) => {
    const withRecipient = body.sendTo === 'OTHER' ? { ...body, sendTo: idOf(otherEmail) } : body;
    const reply = await crm.post('/notification/store', demoToken, withRecipient);
    expect([reply.statusCode, reply.json()]).toEqual([400, { error }]);
  });

  it.each([
    ['a number', (id: number) => id],
    ['a text', (id: number) => String(id)],
  ])('stores a notification whose recipient is given as %s', async (_case, sendTo) => {
    const reply = await crm.post('/notification/store', demoToken, {
      sendTo: sendTo(idOf(otherEmail)),
      title: '  Nowa oferta  ',
      content: 'Proszę zobaczyć.\nPozdrawiam',
    });
    expect(reply.statusCode).toBe(200);
    const { result, id } = reply.json();
    expect(result).toBe(true);
    // Read with the recipient's token, as the sender would get 404. The title comes back without
    // its outer spaces, while the line break inside the text stays.
    const details = (await crm.get(`/notification/details?id=${id}`, otherToken)).json();
    expect(details).toMatchObject({
      title: 'Nowa oferta',
      sender: 'Anna Kowalska',
      content: 'Proszę zobaczyć.\nPozdrawiam',
    });
  });
});
