/*
 * Checks the order endpoints of a test CRM: list, details, contact counting and the search that
 * leads to orders. The expected numbers rest on the seeded orders, while the details test inserts
 * its own offer and presentation to know the exact answer. Tests share one database, so what they
 * write stays, and counts are taken relative to a starting point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUS } from './routes/dictionary';
import { DEMO, type TestCrm, testCrm } from './testing';

let crm: TestCrm;
let token: string;

beforeAll(async () => {
  crm = await testCrm();
  token = await crm.login();
});
afterAll(() => crm.close());

/**
 * Tests change this address by replacing parts such as skip=0 or take=10. If one of those parts
 * were reworded here, the replacement would silently do nothing.
 */
const DEFAULT_LIST = '/order/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=133&status=16&adherence=all';

interface Row {
  id: number;
  order_description: string;
  number: string;
  client_name: string;
  phone: string;
  email: string;
  user: string;
  status: string;
}

/**
 * Insists on 200, so the refusal tests call crm.get themselves.
 */
async function list(path: string): Promise<Row[]> {
  const reply = await crm.get(path, token);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('the order list', () => {
  it('pages through the default filter newest first, ten at a time, to a short last page', async () => {
    const pages = await Promise.all(
      [0, 10, 20, 30].map((skip) => list(DEFAULT_LIST.replace('skip=0', `skip=${skip}`))),
    );
    // 23 orders match the filter: two full pages, a page of 3, and an empty one for skip=30, which
    // lies past the end and is no error.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3, 0]);
    const rows = pages.flat();
    expect(new Set(rows.map((row) => row.id)).size).toBe(23);
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(['16']));
    expect(rows[0]).toMatchObject({ order_description: 'kupna mieszkania', number: expect.stringMatching(/^ZP-\d+$/) });
    // take=30 fits all 23 in one reply. An exact mirror image also requires orders with the same
    // date to turn round with the direction.
    const ascending = await list(DEFAULT_LIST.replace('add_date-desc', 'add_date-asc').replace('take=10', 'take=30'));
    expect(ascending.map((row) => row.id)).toEqual(rows.map((row) => row.id).reverse());
  });

  it('holds orders of every status, transaction and estate type, some seekers without phone or e-mail', async () => {
    const kinds = crm.ctx.db.prepare('SELECT DISTINCT status, transaction_type, estate_type FROM orders').all().length;
    // Statuses times 2 transaction types times 4 estate types: the seed must hold every
    // combination, not just every single value.
    expect(kinds).toBe(Object.keys(ORDER_STATUS).length * 2 * 4);
    // A reply is limited in size, so two pages are joined; together they reach the first 200
    // orders.
    const rows = [...(await list('/order/list?take=100&skip=0')), ...(await list('/order/list?take=100&skip=100'))];
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(Object.keys(ORDER_STATUS)));
    expect(rows.some((row) => row.phone === '')).toBe(true);
    expect(rows.some((row) => row.email === '')).toBe(true);
    expect(rows.some((row) => row.user === '')).toBe(true);
  });

  it('narrows "my" to the agent´s own orders', async () => {
    const mine = await list('/order/list?take=100&skip=0&adherence=my');
    expect(mine.length).toBeGreaterThan(0);
    expect(new Set(mine.map((row) => row.user))).toEqual(new Set(['Anna Kowalska']));
  });

  // The sort and status cases carry SQL and must be refused as unknown values. The clipboard scope
  // exists for offers but not for orders.
  it.each([
    ['take=ten', 'Nieprawidłowe parametry take lub skip'],
    ['skip=-1', 'Nieprawidłowe parametry take lub skip'],
    ['sort=number', 'Nieznany porządek sortowania'],
    ['sort=add_date-desc;DROP TABLE orders', 'Nieznany porządek sortowania'],
    ["status=16' OR '1'='1", 'Nieprawidłowy status zlecenia'],
    ['adherence=clipboard', 'Nieznany zakres listy zleceń'],
  ])('refuses %s with a Polish error', async (query, error) => {
    const reply = await crm.get(`/order/list?${query}`, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
  });
});

describe('one order', () => {
  // A function, because the database is opened only in beforeAll. The lowest id makes the choice
  // the same on each call.
  const firstOrder = () =>
    crm.ctx.db.prepare<[], number>('SELECT id FROM orders ORDER BY id LIMIT 1').pluck().get() ?? 0;

  it('answers its summary, what is sought, the terms and the offers presented, which exist as offers', async () => {
    const userId = crm.ctx.users.byEmail(DEMO.email)?.id ?? 0;
    const offerId = Number(
      crm.ctx.db
        .prepare(
          `INSERT INTO offers (number, user_id, estate_type, transaction_type, status, price, price_value, area_total,
             rooms, place_name, street_name, added_at, updated_at)
           VALUES ('MS/2026/0900', ?, 2, 131, 3, '512000.00', 512000, '54.30', 2, 'Kraków', 'Długa', ?, ?)`,
        )
        .run(userId, '2026-01-01T10:00:00.000Z', '2026-01-01T10:00:00.000Z').lastInsertRowid,
    );
    const id = firstOrder();
    // Seeded presentations are cleared first, so the reply must hold exactly the one inserted
    // next.
    crm.ctx.db.prepare('DELETE FROM order_presentations WHERE order_id = ?').run(id);
    crm.ctx.db
      .prepare(
        "INSERT INTO order_presentations (order_id, offer_id, presented_at) VALUES (?, ?, '2026-01-02T10:00:00Z')",
      )
      .run(id, offerId);
    const reply = await crm.get(`/order/details?id=${id}`, token);
    expect(reply.statusCode).toBe(200);
    const order = reply.json();
    expect(Object.keys(order).sort()).toEqual(['agreement', 'presentations', 'searching', 'summary']);
    expect(Object.keys(order.summary).sort()).toEqual(
      ['client_name', 'email', 'id', 'number', 'order_description', 'phone', 'status', 'user'].sort(),
    );
    expect(Object.keys(order.searching).sort()).toEqual(
      [
        'apartment_floor',
        'area',
        'building_year',
        'location',
        'location_excluded',
        'price',
        'search_description',
      ].sort(),
    );
    expect(order.agreement).toHaveProperty('office_provision');
    // The price comes back as the stored text with its two decimals, not as the number in
    // price_value, and the name is that of the offer's agent.
    expect(order.presentations).toEqual([
      expect.objectContaining({
        id: offerId,
        number: 'MS/2026/0900',
        price: '512000.00',
        status: 3,
        Usr_Name: 'Anna Kowalska',
      }),
    ]);
  });

  it.each([
    ['id=999999', 404, 'Nie znaleziono zlecenia'],
    ['id=abc', 400, 'Nieprawidłowy numer zlecenia'],
  ])('refuses %s', async (query, status, error) => {
    const reply = await crm.get(`/order/details?${query}`, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error });
  });

  it('stores each counted contact with its kind and agent, and refuses an unknown kind or order', async () => {
    const id = firstOrder();
    const counted = () =>
      crm.ctx.db
        .prepare<[number], { type: string }>('SELECT type FROM order_contacts WHERE order_id = ? ORDER BY id')
        .all(id);
    // Contacts may exist already, so the check below looks only at rows after this count. Ordering
    // by id keeps them in the order they were sent.
    const before = counted().length;
    expect((await crm.post(`/order/owner-contact?id=${id}&type=phone`, token, undefined)).statusCode).toBe(200);
    expect((await crm.post(`/order/owner-contact?id=${id}&type=email`, token, undefined)).statusCode).toBe(200);
    expect(
      counted()
        .slice(before)
        .map((row) => row.type),
    ).toEqual(['phone', 'email']);
    const wrongKind = await crm.post(`/order/owner-contact?id=${id}&type=sms`, token, undefined);
    expect([wrongKind.statusCode, wrongKind.json()]).toEqual([400, { error: 'Nieznany rodzaj kontaktu' }]);
    const noOrder = await crm.post('/order/owner-contact?id=999999&type=phone', token, undefined);
    expect(noOrder.statusCode).toBe(404);
  });
});

describe('search', () => {
  it('finds orders by the seeker´s name and by number, as "order" directions', async () => {
    const row = crm.ctx.db
      .prepare<[], { id: number; number: string; fullname: string }>(
        'SELECT o.id, o.number, s.fullname FROM orders o JOIN seekers s ON s.id = o.seeker_id ORDER BY o.id LIMIT 1',
      )
      .get();
    if (!row) throw new Error('no seeded order');
    // The name is upper-cased by Polish rules, so letters such as ł must match too; SQLite's
    // built-in case folding covers only ASCII.
    for (const phrase of [row.fullname.toLocaleUpperCase('pl-PL'), row.number]) {
      const results = (await crm.get(`/desktop/search?phrase=${encodeURIComponent(phrase)}`, token)).json();
      expect(results).toContainEqual(expect.objectContaining({ value: `order/${row.id}` }));
    }
    // %25 decodes to a single percent sign. Used as it is in a LIKE pattern it would match every
    // order, so no order may be found.
    const wildcard = (await crm.get('/desktop/search?phrase=%25', token)).json();
    expect(wildcard.filter((result: { value: string }) => result.value.startsWith('order/'))).toEqual([]);
  });
});
