/*
 * Builds the app with a short request time limit, serves it from a CRM and lets several agents
 * make gestures while their proxies break chosen requests. `agentLoop` picks a resource and a
 * fault; `oneGesture` goes to the menu, prepares the start screen, arms the fault, makes the
 * gesture and sorts the outcome into an ending. All agents add to one tally, whose total of
 * injected faults tells them when to stop. Proxies and page-error lists belong to one agent each,
 * so the differences taken around a gesture are its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { agentEmail, OTHER_AGENTS } from '../crm/seed/users';
import { startCrm } from '../crm/server';
import { launchChromium, phone } from '../e2e/browser';
import { FAULTS, type Fault, type FaultProxy, startFaultProxy } from '../e2e/faultProxy';
import { demo, signIn } from '../e2e/journeys';
import { report } from './support';

// Agents working in parallel, each through a fault proxy of its own, gesture after gesture over
// every kind of resource, until more than TARGET faults have been injected.
const TARGET = 1200;
const AGENTS = 6;
/**
 * `idle` waits this long plus 3 s, 3600 ms in all, so a request that ends only by running into the
 * limit still has time to clear the overlay.
 */
const TIME_LIMIT_MS = 600;
const ALL_FAULTS: readonly Fault[] = [...FAULTS, 'lost'];

type Ending = 'stayed' | 'opened' | 'page error' | 'overlay left' | 'more than one request';

interface Resource {
  name: string;
  /**
   * Chooses both the request to break and the requests to count. A pattern that also fitted
   * another request of the same gesture would push the count past `perGesture`.
   */
  match: RegExp;
  /** The screen the gesture starts on, and the one it opens when the reply is good. */
  from: string;
  /**
   * Where it equals `from`, as in paging, the ending cannot be 'opened' and a good reply counts as
   * 'stayed'.
   */
  to: string;
  /** Brings the agent to `from` (from the main menu). */
  prepare(page: Page): Promise<void>;
  gesture(page: Page): Promise<void>;
  /** How many requests one gesture makes on a good server. */
  perGesture: number;
}

const shown = (page: Page, state: string) => page.locator(`section[data-state="${state}"]:not([hidden])`);
/**
 * Playwright refuses to click when a locator fits several elements, hence `first()`.
 */
const tap = (page: Page, state: string, name: string | RegExp) =>
  shown(page, state).getByRole('button', { name }).first().click();
/**
 * Met at once when no overlay is up, so it proves something only after the request has started.
 */
const idle = (page: Page, timeout = TIME_LIMIT_MS + 3000) =>
  page.locator('.app[aria-busy="true"]').waitFor({ state: 'detached', timeout });

const RESOURCES: Resource[] = [
  {
    name: 'notification list',
    match: /^\/api\/notification\/list\?take=10&skip=0/,
    from: 'root.main',
    to: 'root.notifications',
    prepare: async () => {},
    gesture: (page) => tap(page, 'root.main', /^Powiadomienia/),
    perGesture: 1,
  },
  {
    name: 'unread count',
    match: /^\/api\/notification\/count-unread/,
    from: 'root.main',
    to: 'root.notifications',
    prepare: async () => {},
    gesture: (page) => tap(page, 'root.main', /^Powiadomienia/),
    perGesture: 1,
  },
  {
    name: 'orders list',
    match: /^\/api\/order\/list\?.*skip=0/,
    from: 'root.main',
    to: 'root.orders',
    prepare: async () => {},
    gesture: (page) => tap(page, 'root.main', 'Poszukujący'),
    perGesture: 1,
  },
  {
    name: 'month view',
    match: /^\/api\/schedule\/events-by-range/,
    from: 'root.main',
    to: 'root.calendar',
    prepare: async () => {},
    gesture: (page) => tap(page, 'root.main', 'Kalendarz'),
    perGesture: 3,
  },
  {
    name: 'offer list',
    match: /^\/api\/offer\/list\?.*skip=0/,
    from: 'root.offers',
    to: 'root.offers.all',
    prepare: (page) => tap(page, 'root.main', 'Oferty'),
    gesture: (page) => tap(page, 'root.offers', 'Wszystkie'),
    perGesture: 1,
  },
  {
    name: 'orders paging',
    match: /^\/api\/order\/list\?(?!.*[?&]skip=0(&|$))/,
    from: 'root.orders',
    to: 'root.orders',
    // The pattern above leaves out `skip=0`, so the first page must be loaded before the scroll
    // can ask for a later one.
    prepare: async (page) => {
      await tap(page, 'root.main', 'Poszukujący');
      await shown(page, 'root.orders').waitFor();
      await idle(page);
    },
    gesture: (page) =>
      shown(page, 'root.orders')
        .locator('.screen')
        .evaluate((box) => {
          box.scrollTop = box.scrollHeight;
        }),
    perGesture: 1,
  },
  {
    name: 'notification send',
    match: /^\/api\/notification\/store/,
    from: 'root.notifications.add',
    to: 'root.notifications',
    prepare: async (page) => {
      await tap(page, 'root.main', /^Powiadomienia/);
      await tap(page, 'root.notifications', 'Dodaj');
      const form = shown(page, 'root.notifications.add');
      await form.getByLabel('Temat').fill('Test awarii');
      await form.getByLabel('Treść').fill('Treść');
      // an agent who is not one of the bench's: no push question lands in another agent's gesture
      const recipient = OTHER_AGENTS[0];
      await form
        .getByRole('combobox', { name: 'Wybierz odbiorcę' })
        .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
    },
    gesture: (page) => tap(page, 'root.notifications.add', 'Wyślij'),
    perGesture: 1,
  },
];

const shownState = (page: Page) =>
  page.evaluate(() => document.querySelector('section.page:not([hidden])')?.getAttribute('data-state') ?? null);

/**
 * Cancels open questions, then presses Back at most four times, checking the screen before each
 * press. A Back that stays busy is tolerated; if the menu is still not reached, the next step
 * times out and `agentLoop` counts it.
 */
async function home(page: Page): Promise<void> {
  // another agent's notification arrives as a push message with a question: not this gesture's
  const questions = page.locator('.platform-dialog-backdrop');
  while ((await questions.count()) > 0) await questions.getByRole('button', { name: 'Anuluj' }).last().click();
  for (let i = 0; i < 4 && (await shownState(page)) !== 'root.main'; i++) {
    await page.getByRole('button', { name: 'Wróć' }).click();
    await idle(page).catch(() => undefined);
  }
}

/**
 * Shared by the parallel agents. Each update reads and writes without an `await` in between, so no
 * count is lost; keep it that way.
 */
interface Tally {
  injected: Map<Fault, number>;
  endings: Map<string, number>;
  gestures: number;
}

async function agentLoop(page: Page, proxy: FaultProxy, errors: string[], tally: Tally, done: () => boolean) {
  let step = 0;
  while (!done()) {
    // One fault goes through all seven resources before the next takes over: step 9 gives resource
    // 2 (9 % 7) and fault 1 (9 / 7 rounded down).
    const resource = RESOURCES[step % RESOURCES.length];
    const fault = ALL_FAULTS[Math.floor(step / RESOURCES.length) % ALL_FAULTS.length];
    step += 1;
    try {
      await oneGesture(page, proxy, errors, tally, resource, fault);
    } catch (failure) {
      // the bench's own step went wrong (a locator timing out): count it, start again from the menu
      const key = `${resource.name} / ${fault} → bench step failed`;
      tally.endings.set(key, (tally.endings.get(key) ?? 0) + 1);
      // A fault still armed would otherwise hit the walk home or the next preparation.
      proxy.clear();
      if (process.env.BENCH_VERBOSE) console.error(failure);
    }
  }
}

async function oneGesture(
  page: Page,
  proxy: FaultProxy,
  errors: string[],
  tally: Tally,
  resource: Resource,
  fault: Fault,
): Promise<void> {
  await home(page);
  await resource.prepare(page);
  await shown(page, resource.from).waitFor();
  await idle(page);
  // `prepare` may already have made matching requests, and the proxy's log keeps growing, so the
  // counts are taken as differences from here.
  const before = proxy.count(resource.match);
  const faultsBefore = proxy.seen.filter((request) => request.fault !== null).length;
  const errorsBefore = errors.length;
  // Armed only once the start screen is idle, so that the fault falls on the gesture and not on
  // loading that screen.
  proxy.inject({ match: resource.match, fault });
  await resource.gesture(page);
  // the gesture's request first, then the time limit for its reply
  for (let waited = 0; proxy.count(resource.match) === before && waited < 3000; waited += 25)
    await page.waitForTimeout(25);
  // A timeout here is not an error but a result: the overlay is still up, which is checked below.
  await idle(page).catch(() => undefined);
  // Leaves a moment for a repeated request or a late page error to be counted with this gesture.
  await page.waitForTimeout(150);
  proxy.clear();
  const leftOverlay = (await page.locator('.app[aria-busy="true"]').count()) > 0;
  const requests = proxy.count(resource.match) - before;
  // Counts faults the proxy really applied, so a gesture that sent no matching request adds
  // nothing towards TARGET.
  const faults = proxy.seen.filter((request) => request.fault !== null).length - faultsBefore;
  tally.injected.set(fault, (tally.injected.get(fault) ?? 0) + faults);
  tally.gestures += 1;
  const state = await shownState(page);
  // The first condition that holds wins, so a page error hides a stuck overlay or extra requests.
  // For the month view three requests are normal and a fourth gives 'more than one request'.
  const ending: Ending =
    errors.length > errorsBefore
      ? 'page error'
      : leftOverlay
        ? 'overlay left'
        : requests > resource.perGesture
          ? 'more than one request'
          : state === resource.to && resource.to !== resource.from
            ? 'opened'
            : 'stayed';
  const key = `${resource.name} / ${fault} → ${ending}`;
  tally.endings.set(key, (tally.endings.get(key) ?? 0) + 1);
  // The ending is already recorded; this only gives a stuck overlay up to 10 s more to clear
  // before the next gesture.
  if (leftOverlay) await idle(page, 10_000).catch(() => undefined);
}

export default async function run(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-faults-app-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-faults-crm-'));
  process.env.C_REQUEST_TIMEOUT_MS = String(TIME_LIMIT_MS);
  try {
    await build({ mode: 'devcrm', logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    // Removed even when the build fails, so that nothing run later in this process inherits the
    // short limit.
    delete process.env.C_REQUEST_TIMEOUT_MS;
  }
  const crm = await startCrm({ port: 0, dataDir, staticDir: appDir, logger: false });
  const browser = await launchChromium();
  const proxies: FaultProxy[] = [];
  const tally: Tally = { injected: new Map(), endings: new Map(), gestures: 0 };
  const started = Date.now();
  try {
    // Looked at between gestures only, so gestures under way in other agents can carry the total
    // past TARGET.
    const injected = () => [...tally.injected.values()].reduce((sum, n) => sum + n, 0);
    await Promise.all(
      Array.from({ length: AGENTS }, async (_, index) => {
        const proxy = await startFaultProxy(crm.url);
        // Registered before the page opens, so the `finally` block closes the proxy even if
        // signing in fails.
        proxies.push(proxy);
        const context = await browser.newContext({ ...phone });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(`${proxy.url}/`);
        // The leading `1 +` skips OTHER_AGENTS[0], the recipient of the test notifications. With
        // four entries, indexes 1 to 3 take entries 1 to 3 and index 4 wraps round to entry 1.
        const agent =
          index === 0 ? demo.email : agentEmail(OTHER_AGENTS[1 + ((index - 1) % (OTHER_AGENTS.length - 1))]);
        await signIn(page, agent, demo.password);
        await agentLoop(page, proxy, errors, tally, () => injected() >= TARGET);
      }),
    );
    // Goes through ALL_FAULTS rather than the tally, so a fault that was never injected shows as
    // 0.
    const byFault = Object.fromEntries(ALL_FAULTS.map((fault) => [fault, tally.injected.get(fault) ?? 0]));
    report(`Faults injected by ${AGENTS} agents in ${((Date.now() - started) / 1000).toFixed(0)} s`, {
      'faults injected': injected(),
      gestures: tally.gestures,
      ...byFault,
    });
    const endings = new Map<string, number>();
    for (const [key, n] of tally.endings) {
      // Skips the arrow and the space after it, so 'offer list / lost → stayed' is summed under
      // 'stayed'.
      const ending = key.slice(key.indexOf('→') + 2);
      endings.set(ending, (endings.get(ending) ?? 0) + n);
    }
    report('How the gestures ended', Object.fromEntries(endings));
    report('By resource and fault', Object.fromEntries([...tally.endings].sort(([a], [b]) => a.localeCompare(b))));
  } finally {
    // Shuts down from the client side inwards: browser, proxies, server, and only then the
    // directories the server was using.
    await browser.close();
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await crm.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
  }
}
