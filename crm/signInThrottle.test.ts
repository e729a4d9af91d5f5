/*
 * Runs lists of sign-in attempts against a test CRM with lowered limits and compares the status
 * codes in order: 401 for a wrong password, 200 for a right one, 429 while held back. An attempt
 * travels through the injected request to the throttle, which counts it per account and address,
 * per address and per account. The CRM a test opens is kept in a shared variable and closed after
 * that test, so counts do not carry over. The last group needs no CRM and checks the order and the
 * bounds of the queue in front of password checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { areas } from './areas';
import { FairGate, PasswordGateFull } from './passwords';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { DEMO, loginPath, type TestCrm, testCrm } from './testing';

const HELD_BACK = /^Zbyt wiele nieudanych prób logowania\. Spróbuj ponownie za \d+ min\.$/;
const OTHER = agentEmail(OTHER_AGENTS[0]);

let crm: TestCrm | undefined;
afterEach(async () => {
  await crm?.close();
  // Cleared so that a later test that starts no CRM does not close this one a second time.
  crm = undefined;
});

/**
 * The three limits differ so that a case can reach one without the others: 3 failures fill the
 * account at one address, 5 fill the address, 6 fill the account everywhere.
 */
async function throttled(): Promise<TestCrm> {
  crm = await testCrm({
    loginFailuresPerAccount: 3,
    loginFailuresPerAddress: 5,
    loginFailuresPerAccountAll: 6,
    areas: areas.filter((area) => area.name === 'user'),
  });
  return crm;
}

type Attempt = [email: string, password: string, address: string];
const wrong = (email: string, address: string): Attempt => [email, 'zle-haslo', address];
const right = (email: string, address: string): Attempt => [email, DEMO.password, address];
const times = (count: number, attempt: Attempt): Attempt[] => Array.from({ length: count }, () => attempt);

/**
 * The injected remote address becomes the request's IP, which the throttle groups by, so one
 * process can play many clients.
 */
async function attempt(app: TestCrm, [email, password, remoteAddress]: Attempt) {
  return app.app.inject({ method: 'POST', url: loginPath(email, password), remoteAddress });
}

describe('failed sign-ins', () => {
  // Each row holds a title, the attempts in order and the status expected for each. In the second
  // row three addresses fail twice each: every pair stands at 2 of 3 and every address at 2 of 5,
  // but the account reaches 6 of 6, so even a fresh address with the right password gets 429. In
  // the IPv6 row the first four groups decide, so 2001:0db8:0000:0001:abcd::7 shares the count of
  // 2001:db8:0:1::1.
  it.each<[string, Attempt[], number[]]>([
    [
      'hold an account back from the guessing address only, the right password too',
      [...times(3, wrong(DEMO.email, '10.0.0.1')), right(DEMO.email, '10.0.0.1'), right(DEMO.email, '10.0.0.2')],
      [401, 401, 401, 429, 200],
    ],
    [
      'hold an account back everywhere after failures spread over many addresses',
      [...['1', '2', '3'].flatMap((n) => times(2, wrong(DEMO.email, `10.0.1.${n}`))), right(DEMO.email, '10.0.1.9')],
      [401, 401, 401, 401, 401, 401, 429],
    ],
    [
      'count an IPv6 network as one address',
      [
        ...['1', '2', 'ffff'].map((n) => wrong(DEMO.email, `2001:db8:0:1::${n}`)),
        right(DEMO.email, '2001:0db8:0000:0001:abcd::7'),
        right(DEMO.email, '2001:db8:0:2::1'),
      ],
      [401, 401, 401, 429, 200],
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
        wrong(DEMO.email.toUpperCase(), '10.0.0.6'),
        wrong(` ${DEMO.email}`, '10.0.0.6'),
        right(DEMO.email, '10.0.0.6'),
      ],
      [401, 401, 401, 429],
    ],
  ])('%s', async (_, attempts, statuses) => {
    const app = await throttled();
    const seen: number[] = [];
    // One at a time, because each status depends on the counts the earlier attempts left behind.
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
    // A slot is taken before the password is checked, so 3 of the 20 get through to a 401 and the
    // other 17 find the count full, whatever order they finish in.
    const replies = await Promise.all(times(20, wrong(OTHER, '10.0.0.7')).map((one) => attempt(app, one)));
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(17).fill(429)]);
    // the held-back attempts counted against the address neither
    expect((await attempt(app, right(DEMO.email, '10.0.0.7'))).statusCode).toBe(200);
  });

  it('keeps a held-back count through any number of other accounts, which add nothing once refused', async () => {
    const app = await throttled();
    for (const one of times(3, wrong(DEMO.email, '10.0.0.8'))) await attempt(app, one);
    const rows = () => app.ctx.db.prepare('SELECT COUNT(*) FROM sign_in_failures').pluck().get();
    const before = rows();
    // the address's own limit refuses these before a password is checked
    for (let i = 0; i < 200; i++) await attempt(app, wrong(`nowy${i}@kavelo.pl`, '10.0.0.8'));
    // The address already stands at 3 of 5, so only two of the 200 new accounts get in. Each adds
    // two rows, its own count and its count at this address, while the address row exists already:
    // 2 × 2 = 4.
    expect(Number(rows())).toBeLessThanOrEqual(Number(before) + 4);
    expect((await attempt(app, right(DEMO.email, '10.0.0.8'))).statusCode).toBe(429);
  });
});

describe('the password gate', () => {
  // As the tests below use it: one task runs at a time, four may wait in all, and two of those in
  // one lane.
  const gate = () => new FairGate(1, 4, 2);
  // A task that ends only when told to, which keeps the gate busy while others queue. The promise
  // runs its callback at once, so the real resolver is in place before it is returned.
  const blocker = () => {
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { open, opened };
  };

  it('serves waiting addresses in turn, so a burst does not stand in front of a newcomer', async () => {
    const fair = gate();
    const first = blocker();
    const order: string[] = [];
    const run = (lane: string) => fair.run(lane, async () => void order.push(lane));
    // Takes the only running place first; without it the next task would start at once instead of
    // waiting.
    const running = fair.run('a', () => first.opened);
    const waits = [run('a'), run('a'), run('b')];
    first.open();
    await Promise.all([running, ...waits]);
    // Taking turns gives a, b, a; plain arrival order would give a, a, b.
    expect(order).toEqual(['a', 'b', 'a']);
  });

  it('turns away beyond its bounds, taking room from the longest lane for a newcomer', async () => {
    const fair = gate();
    const first = blocker();
    const running = fair.run('a', () => first.opened);
    // Turns a rejection into a value, so a refused task neither fails the combined wait nor goes
    // unhandled, and the results keep the order of the calls.
    const outcome = (lane: string) =>
      fair
        .run(lane, async () => 'ran')
        .catch((failure: unknown) => (failure instanceof PasswordGateFull ? 'full' : 'x'));
    // The third call exceeds the two waiting places of its lane and is refused at once. Then b and
    // c fill the queue to four, and d pushes out the second a.
    const a = [outcome('a'), outcome('a'), outcome('a')];
    const others = [outcome('b'), outcome('c'), outcome('d')];
    first.open();
    await running;
    // 'a' may keep two waiting; the full queue gave its second place to 'd'
    expect(await Promise.all([...a, ...others])).toEqual(['ran', 'full', 'full', 'ran', 'ran', 'ran']);
  });
});
