/*
 * Sends failed and successful sign-ins through a CRM built with low limits and checks which are
 * answered 401, 429 or 200. Most cases come from a table in which a row holds attempts and the
 * statuses expected for them, sent one after another because the counts depend on order. The last
 * case sends its attempts together instead. The CRM in use sits in one shared variable, so the
 * hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { areas } from './areas';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { DEMO, loginPath, type TestCrm, testCrm } from './testing';

const HELD_BACK = /^Zbyt wiele nieudanych prób logowania\. Spróbuj ponownie za \d+ min\.$/;
const OTHER = agentEmail(OTHER_AGENTS[0]);

let crm: TestCrm | undefined;
afterEach(async () => {
  await crm?.close();
  crm = undefined;
});

async function throttled(): Promise<TestCrm> {
  // The address limit lies above the account limit, so three failures on one account hold that
  // account back and still leave its address two slots.
  crm = await testCrm({
    loginFailuresPerAccount: 3,
    loginFailuresPerAddress: 5,
    areas: areas.filter((area) => area.name === 'user'),
  });
  return crm;
}

type Attempt = [email: string, password: string, address: string];
const wrong = (email: string, address: string): Attempt => [email, 'zle-haslo', address];
const right = (email: string, address: string): Attempt => [email, DEMO.password, address];
const times = (count: number, attempt: Attempt): Attempt[] => Array.from({ length: count }, () => attempt);

/**
 * Fastify's inject needs no socket, so remoteAddress alone decides which network address the
 * attempt is counted under.
 */
async function attempt(app: TestCrm, [email, password, remoteAddress]: Attempt) {
  return app.app.inject({ method: 'POST', url: loginPath(email, password), remoteAddress });
}

describe('failed sign-ins', () => {
  // In the third row, five failures on five accounts use up the address's 5 slots. The sixth
  // attempt gets 429 although its own account has no failures, and the same account gets 200 from
  // another address.
  it.each<[string, Attempt[], number[]]>([
    [
      'hold an account back after its limit, the right password and other addresses too',
      [...times(3, wrong(DEMO.email, '10.0.0.1')), right(DEMO.email, '10.0.0.1'), right(DEMO.email, '10.0.0.2')],
      [401, 401, 401, 429, 429],
    ],
    [
      'leave the other accounts of the same address alone while the address is under its limit',
      [...times(3, wrong(DEMO.email, '10.0.0.1')), right(OTHER, '10.0.0.1')],
      [401, 401, 401, 200],
    ],
    [
      'hold an address back after failures spread over many accounts',
      [
        ...['a', 'b', 'c', 'd', 'e'].map((name) => wrong(`${name}@kavelo.pl`, '10.0.0.3')),
        right(OTHER, '10.0.0.3'),
        right(OTHER, '10.0.0.4'),
      ],
      [401, 401, 401, 401, 401, 429, 200],
    ],
    [
      'count only failures: signing in that works costs nothing',
      [...times(6, right(DEMO.email, '10.0.0.5')), ...times(3, wrong(DEMO.email, '10.0.0.5'))],
      [200, 200, 200, 200, 200, 200, 401, 401, 401],
    ],
    [
      'take the account in any letter case or spacing',
      [
        wrong(DEMO.email, '10.0.0.6'),
        wrong(DEMO.email.toUpperCase(), '10.0.0.7'),
        wrong(` ${DEMO.email}`, '10.0.0.8'),
        right(DEMO.email, '10.0.0.9'),
      ],
      [401, 401, 401, 429],
    ],
  ])('%s', async (_, attempts, statuses) => {
    // A new CRM for each row starts the counts at zero.
    const app = await throttled();
    const seen: number[] = [];
    for (const one of attempts) {
      const reply = await attempt(app, one);
      seen.push(reply.statusCode);
      if (reply.statusCode === 429) {
        expect(reply.json().error).toMatch(HELD_BACK);
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    expect(seen).toEqual(statuses);
  });

  it('lets no more than the limit through a burst in parallel', async () => {
    const app = await throttled();
    const replies = await Promise.all(times(20, wrong(OTHER, '10.0.0.7')).map((one) => attempt(app, one)));
    const statuses = replies.map((reply) => reply.statusCode).sort();
    // All twenty name one account with a limit of 3, so three reach the password check and
    // seventeen are refused. Sorting the statuses makes the order of the replies irrelevant.
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(17).fill(429)]);
    // the held-back attempts counted against the address neither
    expect((await attempt(app, right(DEMO.email, '10.0.0.7'))).statusCode).toBe(200);
  });
});
