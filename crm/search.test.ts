/*
 * Exercises the desktop search over HTTP, from the query string to the JSON reply, against one
 * test CRM shared by all the cases. The setup creates two agents, stores notifications in both
 * directions and logs in for the token each request sends. The cases read this data and change
 * none of it, so their order does not matter.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { areas } from './areas';
import { insertNotification } from './routes/notifications';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { DEMO, type TestCrm, testCrm } from './testing';
import type { CrmArea } from './types';

const offersProbe: CrmArea = {
  name: 'offers-probe',
  routes() {},
  search: (_ctx, phrase) => (phrase === 'MW-1' ? [{ label: 'Oferta MW-1', desc: 'Kraków', value: 'offer/1' }] : []),
};

let crm: TestCrm;
let token: string;
/**
 * `%`, `_` and `\` each occur in exactly one title, so a character treated as a wildcard would
 * bring back extra rows and fail its case.
 */
const titles = [
  'Rabat 50% na prowizję',
  'Rabat 50 zł',
  'plik_a.pdf',
  'plik-b.pdf',
  'Skan w C:\\dane',
  'Wizyta w ŁODZI',
];

beforeAll(async () => {
  crm = await testCrm({ seed: false, areas: [...areas, offersProbe] });
  const demo = await crm.ctx.users.create({
    email: DEMO.email,
    firstname: 'Anna',
    lastname: 'Kowalska',
    password: DEMO.password,
  });
  const other = await crm.ctx.users.create({
    email: agentEmail(OTHER_AGENTS[0]),
    firstname: 'Piotr',
    lastname: 'Wiśniewski',
    password: 'x',
  });
  for (const title of titles) {
    insertNotification(crm.ctx.db, {
      senderId: other.id,
      recipientId: demo.id,
      title,
      content: 'Treść',
      sentAt: new Date('2026-12-20T13:35:00Z'),
    });
  }
  // Addressed to the other agent. It holds both "Rabat" and `%`, so those cases would gain a label
  // if the search ignored the recipient.
  insertNotification(crm.ctx.db, {
    senderId: demo.id,
    recipientId: other.id,
    title: 'Rabat 10% dla Piotra',
    content: 'x',
    sentAt: new Date(),
  });
  token = await crm.login();
});
afterAll(() => crm.close());

const search = async (phrase: string) => {
  const reply = await crm.get(`/desktop/search?phrase=${encodeURIComponent(phrase)}`, token);
  expect(reply.statusCode).toBe(200);
  return reply.json() as Array<{ label: string; desc: string; value: string }>;
};

it.each([
  ['%', ['Rabat 50% na prowizję']],
  ['_', ['plik_a.pdf']],
  ['\\', ['Skan w C:\\dane']],
  ['50%', ['Rabat 50% na prowizję']],
  ['rabat', ['Rabat 50% na prowizję', 'Rabat 50 zł']],
  ['łodzi', ['Wizyta w ŁODZI']],
  ['  PLIK  ', ['plik_a.pdf', 'plik-b.pdf']],
  ['   ', []],
  ['', []],
])('the phrase "%s" finds the agent´s own %j', async (phrase, expected) => {
  // Both sides are sorted, so the order of the results is left untested.
  expect((await search(phrase)).map((result) => result.label).sort()).toEqual([...expected].sort());
});

it('describes a result by sender and date and points at the notification', async () => {
  const [result] = await search('50%');
  // Sent at 13:35 UTC and shown as 14:35, so the description must use local winter time.
  expect(result.desc).toBe('Powiadomienie: Piotr Wiśniewski, 2026-12-20 14:35');
  expect(result.value).toMatch(/^notification\/\d+$/);
});

it('gathers the results of every area that searches', async () => {
  expect(await search('MW-1')).toEqual([{ label: 'Oferta MW-1', desc: 'Kraków', value: 'offer/1' }]);
});
