import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_LIFETIME_MS, KEY_TEXTS } from './idempotency';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { DEMO, type TestCrm, testCrm, withToken } from './testing';

let crm: TestCrm;
let token: string;
let otherToken: string;
let clock = Date.parse('2026-12-24T10:00:00Z');

beforeAll(async () => {
  // tokens outlive the days the clock is moved on
  crm = await testCrm({ now: () => new Date(clock), tokenMinutes: 525600 });
  token = await crm.login();
  otherToken = await crm.login(agentEmail(OTHER_AGENTS[0]), DEMO.password);
});
afterAll(() => crm.close());

const recipient = () => crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[1]))?.id;
const stored = (title: string) =>
  crm.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE title = ?').pluck().get(title) as number;
type KeyIn = 'header' | 'query';
const send = (key: string | null, title: string, as = token, where: KeyIn = 'header') =>
  crm.app.inject({
    method: 'POST',
    url: withToken(key && where === 'query' ? `/notification/store?request_key=${key}` : '/notification/store', as),
    headers: { 'content-type': 'application/json', ...(key && where === 'header' ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify({ sendTo: recipient(), title, content: 'Treść' }),
  });

describe('request keys', () => {
  it.each<KeyIn>(['header', 'query'])('stores a send once per key given in the %s', async (where) => {
    const title = `Raz ${where}`;
    const first = await send(`key-${where}-0001`, title, token, where);
    const again = await send(`key-${where}-0001`, title, token, where);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(stored(title)).toBe(1);
    // another agent's key, another key, or no key: stored anew
    await send(`key-${where}-0001`, title, otherToken, where);
    await send(`key-${where}-0002`, title, token, where);
    await send(null, title);
    expect(stored(title)).toBe(4);
  });

  it('takes the header and the query value as one key', async () => {
    await send('key-both-0001', 'Oba', token, 'header');
    expect((await send('key-both-0001', 'Oba', token, 'query')).statusCode).toBe(200);
    expect(stored('Oba')).toBe(1);
  });

  it('refuses the same key with another body, and keeps the first send', async () => {
    await send('key-body-0001', 'Pierwsza');
    const other = await send('key-body-0001', 'Druga');
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: KEY_TEXTS.reused });
    expect([stored('Pierwsza'), stored('Druga')]).toEqual([1, 0]);
  });

  it.each([
    ['too short', 'abc'],
    ['a space', 'key%20with-space'],
    ['a dot', 'key.aaaa.0001'],
    ['too long', 'k'.repeat(101)],
  ])('refuses a key with %s', async (_case, key) => {
    const reply = await send(key, 'Zły klucz', token, 'query');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: KEY_TEXTS.malformed });
    expect(stored('Zły klucz')).toBe(0);
  });

  it('refuses a header and a query value that disagree', async () => {
    const reply = await crm.app.inject({
      method: 'POST',
      url: withToken('/notification/store?request_key=key-one-00001', token),
      headers: { 'content-type': 'application/json', 'idempotency-key': 'key-two-00001' },
      payload: JSON.stringify({ sendTo: recipient(), title: 'Dwa', content: 'x' }),
    });
    expect(reply.statusCode).toBe(400);
  });

  it('forgets a refused send, and a key older than a day', async () => {
    const refused = await crm.post('/notification/store?request_key=key-bbbb-0001', token, { title: 'x' });
    expect(refused.statusCode).toBe(400);
    expect((await send('key-bbbb-0001', 'Poprawione')).statusCode).toBe(200);
    expect(stored('Poprawione')).toBe(1);
    clock += KEY_LIFETIME_MS + 1000;
    await send('key-bbbb-0001', 'Poprawione');
    expect(stored('Poprawione')).toBe(2);
  });

  it('deletes keys older than a day', async () => {
    const count = () => crm.ctx.db.prepare('SELECT COUNT(*) FROM request_keys').pluck().get() as number;
    await send('key-old-00001', 'Stary');
    expect(count()).toBeGreaterThan(1);
    clock += KEY_LIFETIME_MS + 120_000;
    await send('key-new-00001', 'Nowy');
    expect(count()).toBe(1);
  });

  it('keys the offer status change, and refuses its key for another offer', async () => {
    const [first, second] = crm.ctx.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 2').pluck().all();
    const requests = () => crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_status_requests').pluck().get();
    const before = requests();
    for (let i = 0; i < 2; i++)
      await crm.post('/offer/change-status?request_key=key-cccc-0001', token, { id: first, status: 3 });
    expect(requests()).toBe(Number(before) + 1);
    const other = await crm.post('/offer/change-status?request_key=key-cccc-0001', token, { id: second, status: 3 });
    expect(other.statusCode).toBe(422);
  });
});
