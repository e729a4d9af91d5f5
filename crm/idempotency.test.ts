/*
 * Checks that a repeated POST with the same `request_key` is carried out once and answered from
 * the stored reply. The tests count database rows before or after sending, since a repeated reply
 * alone would not show whether a second row was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_LIFETIME_MS } from './idempotency';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { DEMO, type TestCrm, testCrm } from './testing';

let crm: TestCrm;
let token: string;
let otherToken: string;
/**
 * The time stands still; a key is aged by rewriting its `stored_at` instead.
 */
const clock = Date.parse('2026-12-24T10:00:00Z');

beforeAll(async () => {
  crm = await testCrm({ now: () => new Date(clock) });
  token = await crm.login();
  otherToken = await crm.login(agentEmail(OTHER_AGENTS[0]), DEMO.password);
});
afterAll(() => crm.close());

const recipient = () => crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[1]))?.id;
/**
 * Counts by title, so each test needs titles of its own.
 */
const stored = (title: string) =>
  crm.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE title = ?').pluck().get(title) as number;
const send = (key: string | null, title: string, as = token) =>
  crm.post(key ? `/notification/store?request_key=${key}` : '/notification/store', as, {
    sendTo: recipient(),
    title,
    content: 'Treść',
  });

describe('request keys', () => {
  it('stores a send once per key and answers again as the first time', async () => {
    const first = await send('key-aaaa-0001', 'Raz');
    const again = await send('key-aaaa-0001', 'Raz');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(stored('Raz')).toBe(1);
    // another agent's key, another key, or no key: stored anew
    await send('key-aaaa-0001', 'Raz', otherToken);
    await send('key-aaaa-0002', 'Raz');
    await send(null, 'Raz');
    // One row from the first pair plus three from the sends above makes 4.
    expect(stored('Raz')).toBe(4);
  });

  it('forgets a refused send, and a key older than a day', async () => {
    // Refused for its missing fields, which deletes the key, so the corrected send below can use
    // it again.
    const refused = await crm.post('/notification/store?request_key=key-bbbb-0001', token, { title: 'x' });
    expect(refused.statusCode).toBe(400);
    expect((await send('key-bbbb-0001', 'Poprawione')).statusCode).toBe(200);
    expect(stored('Poprawione')).toBe(1);
    // One second past the lifetime, so the key no longer counts as fresh.
    const dayAgo = new Date(clock - KEY_LIFETIME_MS - 1000).toISOString();
    // Without a WHERE clause this ages every stored key.
    crm.ctx.db.prepare('UPDATE request_keys SET stored_at = ?').run(dayAgo);
    await send('key-bbbb-0001', 'Poprawione');
    expect(stored('Poprawione')).toBe(2);
  });

  it('keys the offer status change as well', async () => {
    const offer = crm.ctx.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 1').pluck().get();
    const requests = () => crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_status_requests').pluck().get();
    // Counted first, so rows already present do not affect the result: two sends may add only one.
    const before = requests();
    for (let i = 0; i < 2; i++)
      await crm.post('/offer/change-status?request_key=key-cccc-0001', token, { id: offer, status: 3 });
    expect(requests()).toBe(Number(before) + 1);
  });
});
