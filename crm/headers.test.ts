import { afterAll, beforeAll, expect, it } from 'vitest';
import { type TestCrm, testCrm } from './testing';

let crm: TestCrm;
let token: string;
beforeAll(async () => {
  crm = await testCrm();
  token = await crm.login();
});
afterAll(() => crm.close());

it.each([
  ['the page', () => crm.app.inject({ url: '/' })],
  ['an API reply', () => crm.get('/offer/owner-details?id=1', token)],
  ['a refusal', () => crm.get('/offer/list', 'zly')],
])('%s carries the security headers', async (_, request) => {
  const reply = await request();
  expect(reply.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(reply.headers['content-security-policy']).toMatch(/img-src 'self' data: blob:/);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
});

it('keeps API replies out of every cache, sign-in and token replies too', async () => {
  for (const reply of [
    await crm.get('/offer/owner-details?id=1', token),
    await crm.get('/user/token', token),
    await crm.app.inject({ method: 'POST', url: '/api/user/login?email=agent%40kavelo.pl&password=kavelo123' }),
  ])
    expect(reply.headers['cache-control']).toBe('no-store');
});
