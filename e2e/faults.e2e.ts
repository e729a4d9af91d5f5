/*
 * Runs the app in Chromium against a real CRM server, with a fault proxy between them that spoils
 * chosen replies, and checks the visible screen, the number of requests and the rows stored. One
 * CRM, one proxy and one browser are started up front and shared, while tests open their own
 * browser context. Most checks go through a helper that sets a fault, performs one action, waits
 * for the app to settle and lifts the fault, so the same action can then be repeated against a
 * working server. The proxy's rules and its log of requests are shared state, so tests running at
 * the same time would disturb each other's faults and counts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { OTHER_AGENTS } from '../crm/seed/users';
import { type RunningCrm, startCrm } from '../crm/server';
import { launchChromium, phone } from './browser';
import { FAULT_TIME_LIMIT_MS, FAULTS, type Fault, type FaultProxy, startFaultProxy } from './faultProxy';
import { demo, openCard, signIn } from './journeys';

// Every case: a fault between the app and the CRM, one gesture of the agent, then the checks that
// failures never strand the agent: no page error, no overlay after the time limit, the screen the
// agent was on, typed text kept, one request per gesture, and the same gesture working once the
// server answers well again.

let crm: RunningCrm;
let proxy: FaultProxy;
let browser: Browser;
let dataDir: string;
/**
 * Filled as contexts are opened and emptied nowhere, so pages of finished tests stay open until
 * afterAll closes them.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-faults-'));
  // The CRM has to be up before the proxy, which is built from its URL; port 0 lets the system
  // pick a free port. The `inject` used here is Vitest's, which reads a value provided by the test
  // set-up, and is unrelated to `proxy.inject`.
  crm = await startCrm({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: inject('faultAppDir'),
    logger: false,
  });
  proxy = await startFaultProxy(crm.url);
  browser = await launchChromium();
});

afterAll(async () => {
  // A context that fails to close is ignored, so it cannot stop the rest of the teardown.
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  // The optional calls cover a set-up that stopped partway, when the later variables are still
  // unassigned. Clients go before servers: browser, then proxy, then CRM, and the data directory
  // last because the CRM works in it.
  await browser?.close();
  await proxy?.close();
  await crm?.close();
  await rm(dataDir, { recursive: true, force: true });
});

interface Agent {
  page: Page;
  errors: string[];
}

/**
 * Opens a page in a fresh context and signs in unless `signedIn` is exactly false; leaving it out
 * means signed in. The returned `errors` array is live: it goes on growing as the page throws, and
 * nothing resets it.
 */
async function newAgent(options: { signedIn?: boolean; url?: string; args?: string[] } = {}): Promise<Agent> {
  const context = await browser.newContext({ ...phone, permissions: ['camera'] });
  // Registered before the page is opened, so the context is still closed at the end if a later
  // step here throws.
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught exceptions during start-up are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(options.url ?? `${proxy.url}/`);
  if (options.signedIn !== false) await signIn(page, demo.email, demo.password);
  return { page, errors };
}

/**
 * The state must match in full, so 'root.offers' does not find 'root.offers.all'; a section that
 * is present but hidden does not count.
 */
const screen = (page: Page, state: string) => page.locator(`section[data-state="${state}"]:not([hidden])`);
/**
 * Reads the state at this instant without waiting, and gives null if no page section is visible.
 * Callers therefore let the app settle first.
 */
const shownState = (page: Page) =>
  page.evaluate(() => document.querySelector('section.page:not([hidden])')?.getAttribute('data-state') ?? null);
const overlay = (page: Page) => page.locator('.app[aria-busy="true"]');
/**
 * Queries the CRM's own database directly, past the app and the proxy, so it tells what was really
 * stored. `pluck()` makes `get()` return the first column's value instead of a row object.
 */
const count = (sql: string, ...params: unknown[]) =>
  Number(
    crm.ctx.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

/**
 * One gesture against a server that fails as `fault`: waits for its request, for the time limit
 * and a little more (a loop would show), and answers how many requests the gesture made.
 */
async function gesture(page: Page, match: RegExp, fault: Fault, act: () => Promise<void>): Promise<number> {
  // Starts from no rules, so a fault left by an earlier step cannot answer first. The new rule has
  // no `times`, so it spoils each matching request until it is cleared, including any automatic
  // repeat.
  proxy.clear();
  proxy.inject({ match, fault });
  // `clear()` drops rules but not the log of seen requests, so the result has to be a difference:
  // 7 matches before and 8 after means the gesture made 1.
  const before = proxy.count(match);
  await act();
  // The proxy logs a request before applying its fault, so even one that hangs or is reset ends
  // this wait.
  await expect.poll(() => proxy.count(match), { timeout: FAULT_TIME_LIMIT_MS + 5000 }).toBeGreaterThan(before);
  // With 'hang' the app stays busy until its own limit of 1500 ms runs out; the wait allows 4500
  // ms in all. It also passes at once if no overlay is showing.
  await overlay(page).waitFor({ state: 'detached', timeout: FAULT_TIME_LIMIT_MS + 3000 });
  // The fault is still active during this pause, so an app that repeats a failed request by itself
  // gets caught in the count.
  await page.waitForTimeout(500);
  // Lifted before returning, because callers go on to repeat the action and expect it to succeed.
  proxy.clear();
  return proxy.count(match) - before;
}

/**
 * Checks that the agent's page has thrown nothing since it was opened, not just since the last
 * gesture, and that the app is no longer busy.
 */
async function sound(agent: Agent): Promise<void> {
  expect(agent.errors).toEqual([]);
  // the overlay goes in the frame that paints the last reply's screen, not before it
  await overlay(agent.page)
    .waitFor({ state: 'detached', timeout: 2000 })
    .catch(() => undefined);
  expect(await overlay(agent.page).count()).toBe(0);
}

/**
 * Waits for the overlay to go, so the next action does not start while the app is still busy with
 * the previous screen.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wróć' }).click();
  await overlay(page).waitFor({ state: 'detached' });
}

/**
 * Takes the list's length from what its first row announces, not from the number of row elements.
 * It waits for such a row to exist, so it suits lists that hold at least one.
 */
const rowsHeld = async (list: Locator) =>
  Number((await list.locator('[aria-setsize]').first().getAttribute('aria-setsize')) ?? 0);

describe('screen loads', () => {
  // Each entry holds the title, the pattern of the load's request, the state a good load ends in,
  // and the tap on the main menu that starts it.
  const loads: Array<[string, RegExp, string, (page: Page) => Promise<void>]> = [
    [
      'the notification list',
      /^\/api\/notification\/list/,
      'root.notifications',
      (page) =>
        screen(page, 'root.main')
          .getByRole('button', { name: /^Powiadomienia/ })
          .click(),
    ],
    [
      'the orders list',
      /^\/api\/order\/list/,
      'root.orders',
      (page) => screen(page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click(),
    ],
    [
      'the month view',
      /^\/api\/schedule\/events-by-range/,
      'root.calendar',
      (page) => screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click(),
    ],
  ];

  it.each(loads)('%s: a failed load leaves the agent on the main menu', async (_, match, target, open) => {
    const agent = await newAgent();
    // what one entry asks for when all is well (the month view asks for its neighbours too)
    const before = proxy.count(match);
    // A healthy first entry sets the yardstick. The short pause after it lets requests sent once
    // the screen is already up be counted as well.
    await open(agent.page);
    await screen(agent.page, target).waitFor();
    await overlay(agent.page).waitFor({ state: 'detached' });
    await agent.page.waitForTimeout(300);
    const normal = proxy.count(match) - before;
    await back(agent.page);
    for (const fault of FAULTS) {
      const requests = await gesture(agent.page, match, fault, () => open(agent.page));
      // An upper bound, not an exact count: a failed load may stop before asking for everything.
      // If a healthy entry made three requests, one to three are fine and a fourth would mean a
      // repeat.
      expect(requests, fault).toBeLessThanOrEqual(normal);
      await sound(agent);
      // an empty body is an empty list: the screen opens, as it should
      if (fault === 'empty') {
        expect(await shownState(agent.page)).toBe(target);
        await back(agent.page);
      } else expect(await shownState(agent.page), fault).toBe('root.main');
    }
    // The last gesture cleared its rule, so this entry shows that the whole run of failures left
    // the screen usable.
    await open(agent.page);
    await screen(agent.page, target).waitFor();
    await sound(agent);
  });

  it('start-up that cannot reach the server says so, and its retry starts the app', async () => {
    const agent = await newAgent();
    const failure = agent.page.getByRole('alert').filter({ hasText: 'Nie udało się połączyć z serwerem' });
    // Each reload starts from the previous round's failure message. The last round leaves that
    // message showing with the fault already lifted, which is what the retry below needs.
    for (const fault of ['reset', '503', 'hang'] as const) {
      const requests = await gesture(agent.page, /^\/api\/notification\/count-unread/, fault, () =>
        agent.page.reload().then(() => undefined),
      );
      expect(requests).toBe(1);
      await failure.waitFor();
      expect(agent.errors).toEqual([]);
    }
    await failure.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await screen(agent.page, 'root.main').waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('a hung request does not hold back the next identical one', async () => {
    const agent = await newAgent();
    const match = /^\/api\/notification\/count-unread/;
    // The log covers the whole suite, so it is searched from the end for the latest match. The
    // full address with its query is kept, because the two requests must be identical.
    const address = [...proxy.seen].reverse().find((request) => match.test(request.url))?.url;
    if (!address) throw new Error('no unread count seen');
    // a GET of the same address that never answers, as one left over from a dropped connection
    proxy.inject({ match, fault: 'hang', times: 1 });
    // `void` keeps the page from returning the fetch's promise; waiting for it would block the
    // test on a reply that never comes. With `times: 1` the rule is used up by the first matching
    // request, and later ones pass through.
    await agent.page.evaluate((url) => void fetch(url), address);
    await expect.poll(() => proxy.count(match)).toBeGreaterThan(0);
    const started = Date.now();
    await screen(agent.page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await screen(agent.page, 'root.notifications').waitFor();
    // A browser may queue a GET behind an identical one still under way. Opening in less than the
    // 1500 ms limit shows the screen did not sit out the hung request.
    expect(Date.now() - started).toBeLessThan(FAULT_TIME_LIMIT_MS);
    proxy.clear();
    await sound(agent);
  });
});

describe('paging', () => {
  // Title, pattern, state, the way in and the way back to the main menu. The patterns are meant
  // for later pages, so the first page loads normally: `?take=10&skip=10` matches,
  // `?take=10&skip=0` does not.
  const lists: Array<[string, RegExp, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'all offers',
      /^\/api\/offer\/list\?(?!.*[?&]skip=0(&|$))/,
      'root.offers.all',
      async (page) => {
        await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
        await screen(page, 'root.offers').getByRole('button', { name: 'Wszystkie' }).click();
      },
      async (page) => {
        // The way in passes through two screens, so the way out takes two steps back.
        await back(page);
        await back(page);
      },
    ],
    [
      'the orders',
      /^\/api\/order\/list\?(?!.*[?&]skip=0(&|$))/,
      'root.orders',
      (page) => screen(page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click(),
      (page) => back(page),
    ],
    [
      // ten rows do not fill the screen: the second page is asked for as the list opens
      'the notifications',
      /^\/api\/notification\/list\?take=10&skip=10(&|$)/,
      'root.notifications',
      (page) =>
        screen(page, 'root.main')
          .getByRole('button', { name: /^Powiadomienia/ })
          .click(),
      (page) => back(page),
    ],
  ];

  it.each(lists)(
    '%s: a failed page is asked for once per gesture, and again from the end of the list',
    async (_, match, state, open, leave) => {
      const agent = await newAgent();
      const list = screen(agent.page, state);
      const retry = list.getByRole('button', { name: 'Spróbuj ponownie' });
      const toEnd = () =>
        list.locator('.screen').evaluate((box) => {
          box.scrollTop = box.scrollHeight;
        });
      const awayAndBack = () =>
        list.locator('.screen').evaluate(async (box) => {
          // Setting `scrollTop` to the value it already has fires no scroll event, so the list is
          // first moved to the top. The pause gives that move a frame of its own; without it both
          // assignments could merge into no movement at all.
          box.scrollTop = 0;
          await new Promise((done) => setTimeout(done, 100));
          box.scrollTop = box.scrollHeight;
        });
      for (const fault of FAULTS) {
        // The notifications ask for their second page while opening, so opening is the faulted
        // gesture itself. The longer lists must finish their first page before scrolling to the
        // end sets off the request under test.
        const requests = await gesture(agent.page, match, fault, async () => {
          if (state !== 'root.notifications') {
            await open(agent.page);
            await list.waitFor();
            await overlay(agent.page).waitFor({ state: 'detached' });
            await toEnd();
          } else await open(agent.page);
        });
        expect(requests, fault).toBe(1);
        await sound(agent);
        expect(await shownState(agent.page)).toBe(state);
        // The first page's ten rows must survive the failure of the second.
        expect(await rowsHeld(list)).toBe(10);
        if (fault === 'empty') {
          // an empty page ends the list
          expect(await retry.count()).toBe(0);
        } else {
          await retry.waitFor();
          // still failing: one more request for the tap on the retry, one for leaving the end and coming back
          expect(await gesture(agent.page, match, fault, () => retry.click()), fault).toBe(1);
          // Left out for the notifications, whose ten rows leave nothing to scroll.
          if (state !== 'root.notifications')
            expect(await gesture(agent.page, match, fault, awayAndBack), fault).toBe(1);
          // No fault is active now, so the missing page arrives and the list grows from 10 to 20
          // rows.
          await retry.click();
          await expect.poll(() => rowsHeld(list)).toBe(20);
          expect(await retry.count()).toBe(0);
        }
        await sound(agent);
        // Returning to the main menu makes the next fault start from a newly opened list.
        await leave(agent.page);
      }
    },
  );
});

describe('filters', () => {
  // A choice given as an object picks the option by its visible label; a plain string can match an
  // option's value.
  it.each([
    ['the orders', 'root.orders', /^\/api\/order\/list/, 'Status', { label: 'Zrealizowane' }],
    ['all offers', 'root.offers.all', /^\/api\/offer\/list/, 'Status', '52'],
  ] as const)(
    '%s: after a failed reload the filters shown are those of the rows shown',
    async (_, state, match, label, choice) => {
      const agent = await newAgent();
      if (state === 'root.orders')
        await screen(agent.page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click();
      else {
        await screen(agent.page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
        await screen(agent.page, 'root.offers').getByRole('button', { name: 'Wszystkie' }).click();
      }
      const list = screen(agent.page, state);
      await list.waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      const field = list.getByRole('combobox', { name: label });
      // The filter and the row texts are recorded before the failure, as the state to compare with
      // afterwards.
      const before = await field.inputValue();
      const rows = await list.locator('.list-row').allInnerTexts();
      expect(await gesture(agent.page, match, '503', () => field.selectOption(choice).then(() => undefined))).toBe(1);
      await sound(agent);
      // Choosing an option changes the control at once, so the app has to put the old value back
      // when the reload fails; otherwise the filter would describe rows that are not shown.
      expect(await field.inputValue()).toBe(before);
      expect(await list.locator('.list-row').allInnerTexts()).toEqual(rows);
      // no page failed: the end of the list offers no retry
      expect(await list.getByRole('button', { name: 'Spróbuj ponownie' }).count()).toBe(0);
      // the same choice works once the server answers
      await field.selectOption(choice);
      await overlay(agent.page).waitFor({ state: 'detached' });
      await expect.poll(() => field.inputValue()).not.toBe(before);
      if (state === 'root.orders') await list.getByText('Status zlecenia: Zrealizowane').first().waitFor();
    },
  );
});

describe('sends', () => {
  it('a notification: the form keeps its text, and once the server answers it is stored once', async () => {
    const agent = await newAgent();
    const recipient = OTHER_AGENTS[1];
    await screen(agent.page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    // 'lost' is not part of FAULTS and is added for sends: the CRM carries out the request, but
    // the app sees only a dropped connection.
    for (const fault of [...FAULTS, 'lost' as const]) {
      await screen(agent.page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
      const form = screen(agent.page, 'root.notifications.add');
      // The fault's name makes each title unique, so rows from different rounds can be counted
      // apart.
      await form.getByLabel('Temat').fill(`Awaria ${fault}`);
      await form.getByLabel('Treść').fill('Treść, która nie może zginąć.');
      await form
        .getByRole('combobox', { name: 'Wybierz odbiorcę' })
        .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
      const send = () => form.getByRole('button', { name: 'Wyślij' }).click();
      expect(await gesture(agent.page, /^\/api\/notification\/store/, fault, send), fault).toBe(1);
      await sound(agent);
      // an empty body counts as a stored notification; every other fault keeps the form as it was
      if (fault !== 'empty') {
        expect(await shownState(agent.page), fault).toBe('root.notifications.add');
        expect(await form.getByLabel('Temat').inputValue()).toBe(`Awaria ${fault}`);
        expect(await form.getByLabel('Treść').inputValue()).toBe('Treść, która nie może zginąć.');
        // With 'shape', 'truncated' and 'lost' the proxy has already passed the first attempt to
        // the CRM, so this is a second sending of the same notification. The count of 1 below
        // holds only if the repeat adds no second row.
        await send();
      }
      await screen(agent.page, 'root.notifications').waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      // an empty body never reached the CRM; every other notification is stored exactly once
      expect(count('SELECT COUNT(*) FROM notifications WHERE title = ?', `Awaria ${fault}`), fault).toBe(
        fault === 'empty' ? 0 : 1,
      );
    }
    await sound(agent);
  });

  it('an event: the editor keeps its text, and once the server answers it is stored once', async () => {
    const agent = await newAgent();
    await screen(agent.page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
    for (const fault of [...FAULTS, 'lost' as const]) {
      await screen(agent.page, 'root.calendar').getByRole('button', { name: 'Dodaj' }).click();
      await screen(agent.page, 'root.calendar.menu').getByRole('button', { name: 'Dodaj spotkanie' }).click();
      const editor = screen(agent.page, 'root.calendar.add-event');
      const name = editor.getByRole('textbox', { name: 'Nazwa wydarzenia' });
      await name.fill(`Spotkanie awaria ${fault}`);
      const save = () => editor.getByRole('button', { name: 'Zapisz' }).click();
      expect(await gesture(agent.page, /^\/api\/schedule\/store/, fault, save), fault).toBe(1);
      await sound(agent);
      // No exception for 'empty' here, unlike for notifications: an empty reply must also leave
      // the editor open, and the row then comes from the second save.
      expect(await shownState(agent.page), fault).toBe('root.calendar.add-event');
      expect(await name.inputValue()).toBe(`Spotkanie awaria ${fault}`);
      await save();
      await screen(agent.page, 'root.calendar').waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      expect(count('SELECT COUNT(*) FROM events WHERE name = ?', `Spotkanie awaria ${fault}`), fault).toBe(1);
    }
    await sound(agent);
  });

  it('a status change: the screen stays, and once the server answers the change is recorded once', async () => {
    const agent = await newAgent();
    // The CRM's database supplies a suitable offer, so the test does not depend on a fixed offer
    // number.
    const offer = crm.ctx.db
      .prepare<[], { id: number; number: string }>(
        'SELECT id, number FROM offers WHERE status = 3 AND id IN (SELECT offer_id FROM offer_pictures) LIMIT 1',
      )
      .get();
    if (!offer) throw new Error('no offer');
    await openCard(agent.page, offer.number);
    await screen(agent.page, CARD).getByRole('button', { name: 'Zmień status' }).click();
    const send = screen(agent.page, `${CARD}.send`);
    await send.getByText(/^Status oferty:/).waitFor();
    // All rounds change the same offer, so its rows add up and each round compares with its own
    // starting count.
    const requests = () => count('SELECT COUNT(*) FROM offer_status_requests WHERE offer_id = ?', offer.id);
    for (const fault of [...FAULTS, 'lost' as const]) {
      const before = requests();
      // Without `exact` the name would match as a substring regardless of case, and a longer label
      // containing this word could match too.
      const change = () => send.getByRole('button', { name: 'Aktywna', exact: true }).click();
      expect(await gesture(agent.page, /^\/api\/offer\/change-status/, fault, change), fault).toBe(1);
      await sound(agent);
      expect(await shownState(agent.page)).toBe(`${CARD}.send`);
      await change();
      await overlay(agent.page).waitFor({ state: 'detached' });
      // One more row for two attempts: starting from 2, the result must be 3 whether the CRM
      // handled the first attempt or only the second.
      await expect.poll(requests).toBe(before + 1);
    }
    await sound(agent);
  });
});

/**
 * Declared below tests that use it, which works because they read it inside test bodies, run after
 * the module has been evaluated. A use in top-level code above this line would throw.
 */
const CARD = 'root.offers.details';

describe('uploads', () => {
  // `child` completes the state name of the offer's subscreen, `entry` is the button leading there
  // and `take` the one that opens the camera.
  it.each([
    ['gallery picture', 'Galeria', 'gallery', 'Zrób zdjęcie', /^\/api\/offer\/send-picture/],
    ['agreement scan', 'Warunki umowy', 'terms', 'Zrób skan umowy', /^\/api\/offer\/send-agreement/],
  ])('%s: a failed upload says so and sends the same picture again', async (_, entry, child, take, match) => {
    const agent = await newAgent();
    const offer = crm.ctx.db
      .prepare<[], { number: string }>('SELECT number FROM offers WHERE status = 3 LIMIT 1')
      .get();
    if (!offer) throw new Error('no offer');
    await openCard(agent.page, offer.number);
    await screen(agent.page, CARD).getByRole('button', { name: entry }).click();
    const view = screen(agent.page, `${CARD}.${child}`);
    await view.waitFor();
    await overlay(agent.page).waitFor({ state: 'detached' });
    const again = view.getByRole('button', { name: 'Wyślij zdjęcie ponownie' });
    // Counts without waiting, hence the poll further down for the tile that appears after the
    // upload.
    const tiles = () => view.locator('.offer-tile').count();
    for (const fault of ['503', 'reset', 'hang', 'html', 'lost'] as const) {
      const before = await tiles();
      const requests = await gesture(agent.page, match, fault, async () => {
        await view.getByRole('button', { name: take }).click();
        // In the gallery the button that opens the camera and the shutter have the same name, so
        // one is looked up in the view and the other in the dialog. The camera permission was
        // granted when the context was created.
        await agent.page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
      });
      expect(requests, fault).toBe(1);
      await sound(agent);
      // the take button shows no upload under way any more
      await view.getByRole('button', { name: take }).waitFor();
      await again.waitFor();
      expect(await agent.page.locator('#platform-toasts').innerText()).not.toBe('');
      // Sends without going through the camera again. With 'lost' the CRM already received the
      // picture once, and still just one new tile may appear.
      await again.click();
      await expect.poll(tiles).toBe(before + 1);
      expect(await again.count()).toBe(0);
    }
    await sound(agent);
  });
});

describe('sign-in and build settings', () => {
  it.each([
    ['reset', 'Nie udało się połączyć z serwerem'],
    ['503', 'Nie udało się połączyć z serwerem'],
  ] as const)('sign-in against %s says the server could not be reached and keeps the form', async (fault, text) => {
    const agent = await newAgent({ signedIn: false });
    await agent.page.getByRole('textbox', { name: 'Email' }).fill(demo.email);
    await agent.page.getByLabel('Hasło').fill(demo.password);
    const requests = await gesture(agent.page, /^\/api\/user\/login/, fault, () =>
      agent.page.getByRole('button', { name: 'Zaloguj się' }).click(),
    );
    expect(requests).toBe(1);
    await agent.page.locator('#platform-toasts').getByText(text).waitFor();
    // The password must still be in the field, since the next click signs in without filling
    // anything again.
    expect(await agent.page.getByLabel('Hasło').inputValue()).toBe(demo.password);
    await agent.page.getByRole('button', { name: 'Zaloguj się' }).click();
    await screen(agent.page, 'root.main').waitFor();
    await sound(agent);
  });

  it('shows "Brak połączenia" while requests get no reply, and not once one is answered', async () => {
    const agent = await newAgent();
    const bar = agent.page.getByRole('status').filter({ hasText: 'Brak połączenia' });
    const open = () =>
      screen(agent.page, 'root.main')
        .getByRole('button', { name: /^Powiadomienia/ })
        .click();
    // The pattern takes in all notification requests, so none gets an answer that would show the
    // server is reachable. Their number is not checked here.
    await gesture(agent.page, /^\/api\/notification\//, 'reset', open);
    await bar.waitFor();
    // the bar takes its own line: it covers none of the main menu's controls
    const barBox = await bar.boundingBox();
    const button = await screen(agent.page, 'root.main').getByRole('button', { name: 'Kalendarz' }).boundingBox();
    // The bar's lower edge may touch the button's top but not pass it: a bar from 0 to 24 fits a
    // button starting at 24. If either box is missing the expression is null and the check fails.
    expect(barBox && button && barBox.y + barBox.height <= button.y).toBe(true);
    // The failed load left the agent on the main menu and the rule is gone, so the same tap now
    // gets a reply.
    await open();
    await screen(agent.page, 'root.notifications').waitFor();
    await bar.waitFor({ state: 'detached' });
    await sound(agent);
  });

  it('a page opened on a host name beyond loopback says why it cannot start instead of staying blank', async () => {
    // the rerouted requests reach the browser from the proxy's own address, which the page's
    // Content-Security-Policy ('self' is kavelo.test) would refuse; a real host name is its own 'self'
    const context = await browser.newContext({ ...phone, bypassCSP: true });
    contexts.push(context);
    const page = await context.newPage();
    // the proxy answers for any host name; Chromium maps this one to loopback
    await page.route('http://kavelo.test/**', (route) =>
      route.continue({ url: route.request().url().replace('http://kavelo.test', proxy.url) }),
    );
    // Browsers treat loopback as a secure context even over plain HTTP, but not a name like this
    // one, which is why the other tests never meet this message. The route must be set before
    // navigating, or the first request would go to the real name.
    await page.goto('http://kavelo.test/');
    await page
      .getByRole('alert')
      .getByText(/niezabezpieczone połączenie \(HTTP\)/)
      .waitFor();
  });
});
