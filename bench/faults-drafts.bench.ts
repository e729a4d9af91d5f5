/*
 * Drives several phone-sized pages through random form episodes against one CRM and tallies what
 * becomes of each typed text. `run` builds the app, starts the CRM and gives each agent its own
 * fault proxy and browser context; `agentLoop` then repeats `episode`. An episode goes home, fills
 * a form, makes its trouble, lifts the fault, and lets `comeBack` judge from the form, the drafts
 * bar or the database whether the text survived. The tally is shared by all the agents, while the
 * proxy counts belong to one. The final search for duplicates runs only after the browser and the
 * CRM have closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { agentEmail, OTHER_AGENTS } from '../crm/seed/users';
import { startCrm } from '../crm/server';
import { launchChromium, phone } from '../e2e/browser';
import { FAULTS, type Fault, type FaultProxy, startFaultProxy } from '../e2e/faultProxy';
import { demo } from '../e2e/journeys';
import { report } from './support';

// Agents type into the forms (notification, event, search) under one-minute tokens and meet, at
// random, a fault at the send, an ended session, a reload or Back while the send is on its way;
// then they come back to the form. Counted: typed text gone when they come back (a lost draft),
// the same typed content stored twice in the CRM's database (read after the run), page errors,
// overlays left, request storms and dead ends. Bounded in episodes and in time.
const AGENTS = 4;
/**
 * The limit is for each agent, so the default allows at most 4 × 80 = 320 episodes.
 */
const EPISODES = Number(process.env.BENCH_EPISODES ?? 80);
/**
 * Checked between episodes only, so one already begun runs to its end past the limit.
 */
const RUN_LIMIT_MS = Number(process.env.BENCH_MINUTES ?? 8) * 60_000;
const SEED = Number(process.env.BENCH_SEED ?? 2027);
/**
 * Built into the app as its request timeout and also the base of the waits below, so the two move
 * together.
 */
const TIME_LIMIT_MS = 1500;
const TOKEN_MINUTES = 1;
/**
 * `lost` is added twice more, to be drawn more often than the other faults.
 */
const NETWORK_FAULTS: readonly Fault[] = [...FAULTS, 'lost', 'lost'];
const SESSION_FAULTS: readonly Fault[] = ['401', '403', 'token_expired'];
/**
 * Starts every typed text; the closing queries find the bench's own rows by it, apart from the
 * seeded ones.
 */
const MARK = 'Ława';

type Kind = 'notification' | 'event' | 'search';
type Trouble =
  | 'reload'
  | 'session end at the send'
  | 'session end at a lookup'
  | 'fault at the send'
  | 'Back during the send'
  | 'reload during the send'
  | 'clean send';

/**
 * Picks are even over a list, so a repeated entry is a weight: for a notification, a fault at the
 * send comes up in 2 of 7 draws. The lookup trouble is listed only for the event, whose form has
 * the lookup field it types into.
 */
const TROUBLES: Record<Kind, readonly Trouble[]> = {
  notification: [
    'reload',
    'session end at the send',
    'fault at the send',
    'fault at the send',
    'Back during the send',
    'reload during the send',
    'clean send',
  ],
  event: [
    'reload',
    'session end at the send',
    'session end at a lookup',
    'fault at the send',
    'fault at the send',
    'Back during the send',
    'reload during the send',
    'clean send',
  ],
  search: ['reload', 'session end at the send', 'fault at the send', 'clean send'],
};
/**
 * Notifications and events are each drawn two times in five, searches one time in five.
 */
const KINDS: readonly Kind[] = ['notification', 'notification', 'event', 'event', 'search'];

/**
 * Screens that are not on view may stay in the page with `hidden` set, so every lookup must be
 * limited to the visible section.
 */
const shown = (page: Page, state: string) => page.locator(`section[data-state="${state}"]:not([hidden])`);
const shownState = (page: Page) =>
  page.evaluate(() => document.querySelector('section.page:not([hidden])')?.getAttribute('data-state') ?? null);
const busy = (page: Page) => page.locator('.app[aria-busy="true"]');
/**
 * Waits for the busy mark to go, by default up to 1500 + 3000 = 4500 ms, which leaves the app room
 * to time out a request and recover. It rejects when the mark stays.
 */
const idle = (page: Page, timeout = TIME_LIMIT_MS + 3000) => busy(page).waitFor({ state: 'detached', timeout });
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * The typing agents take the demo account and entries 1 to 3, so entry 0 serves only as the
 * recipient.
 */
const recipient = OTHER_AGENTS[0];

/**
 * One form as the bench drives it. `read` and `expected` must build their text in the same format,
 * because a draft counts as kept only when the two are equal.
 */
interface Form {
  readonly state: string;
  readonly store: RegExp;
  /** The screen a good send lands on. */
  readonly sentTo: string;
  open(page: Page): Promise<void>;
  /**
   * Types the text without sending it; the form must already be open.
   */
  fill(page: Page, text: string): Promise<void>;
  /** What the form holds, as one text, and what it holds when `text` was typed. */
  read(page: Page): Promise<string>;
  expected(text: string): string;
  submit(page: Page): Promise<void>;
}

const FORMS: Record<Kind, Form> = {
  notification: {
    state: 'root.notifications.add',
    store: /^\/api\/notification\/store/,
    sentTo: 'root.notifications',
    // Starts from the main menu, so `home` has to come first.
    async open(page) {
      await shown(page, 'root.main')
        .getByRole('button', { name: /^Powiadomienia/ })
        .click();
      await shown(page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
      await shown(page, this.state).waitFor();
    },
    async fill(page, text) {
      const form = shown(page, this.state);
      await form
        .getByRole('combobox', { name: 'Wybierz odbiorcę' })
        .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
      await form.getByLabel('Temat').fill(text);
      // Typed key by key, so the app gets an input event for each character, as from a real agent.
      await form.getByLabel('Treść').pressSequentially(`Treść ${text}`, { delay: 5 });
    },
    async read(page) {
      const form = shown(page, this.state);
      // Only whether a recipient is chosen is compared, not which one, so a draft that came back
      // without its recipient does not match.
      const picked = (await form.getByRole('combobox', { name: 'Wybierz odbiorcę' }).inputValue()) !== '';
      return `${await form.getByLabel('Temat').inputValue()} | ${await form.getByLabel('Treść').inputValue()} | ${picked}`;
    },
    // For the text `Ława x 3 notification` this gives `Ława x 3 notification | Treść Ława x 3
    // notification | true`.
    expected: (text) => `${text} | Treść ${text} | true`,
    submit: (page) => shown(page, 'root.notifications.add').getByRole('button', { name: 'Wyślij' }).click(),
  },
  event: {
    state: 'root.calendar.add-event',
    store: /^\/api\/schedule\/store/,
    sentTo: 'root.calendar',
    async open(page) {
      await shown(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
      await shown(page, 'root.calendar').getByRole('button', { name: 'Dodaj' }).click();
      await shown(page, 'root.calendar.menu').getByRole('button', { name: 'Dodaj spotkanie' }).click();
      await shown(page, this.state).waitFor();
    },
    async fill(page, text) {
      const form = shown(page, this.state);
      await form.getByRole('textbox', { name: 'Nazwa wydarzenia' }).fill(text);
      await form.getByLabel('Opis').pressSequentially(`Opis ${text}`, { delay: 5 });
    },
    async read(page) {
      const form = shown(page, this.state);
      return `${await form.getByRole('textbox', { name: 'Nazwa wydarzenia' }).inputValue()} | ${await form.getByLabel('Opis').inputValue()}`;
    },
    expected: (text) => `${text} | Opis ${text}`,
    submit: (page) => shown(page, 'root.calendar.add-event').getByRole('button', { name: 'Zapisz' }).click(),
  },
  search: {
    state: 'root.main',
    store: /^\/api\/desktop\/search/,
    sentTo: 'root.searchResult',
    // The search field is on the main menu itself, where `home` has already brought the agent.
    open: async () => {},
    fill: (page, text) => shown(page, 'root.main').locator('input').pressSequentially(text, { delay: 5 }),
    read: (page) => shown(page, 'root.main').locator('input').inputValue(),
    expected: (text) => text,
    submit: (page) => shown(page, 'root.main').getByRole('button', { name: 'Szukaj', exact: true }).click(),
  },
};

/** A seeded random source (a Lehmer generator), so that a run can be repeated. */
function randomSource(seed: number) {
  // State 0 would stay 0 forever, so such a seed becomes 1. From then on the state stays between 1
  // and 2147483646, and the products are small enough to be exact in a double.
  let state = seed % 2147483647 || 1;
  const next = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  // The fraction is below 1, so the index stays inside the list. With seed 2027 the first state is
  // 97845317, the fraction about 0.046, and a pick from five items takes index 0. An empty list
  // would give `undefined` despite the cast.
  return <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
}

interface Agent {
  readonly page: Page;
  readonly proxy: FaultProxy;
  readonly email: string;
  /**
   * Filled by the page's error listener for the whole run; `agentLoop` cuts out the part that
   * belongs to one episode.
   */
  readonly errors: string[];
}

/**
 * What became of the typed text; `lost` is the only outcome that counts as a finding.
 */
type Return = 'kept on the form' | 'kept under the header' | 'sent' | 'searched' | 'lost';

/**
 * One object changed by all the agents. They interleave only at an `await`, so the plain
 * increments do not lose counts.
 */
interface Tally {
  episodes: number;
  faults: Map<string, number>;
  endings: Map<string, number>;
  lost: string[];
  neverStored: string[];
  pageErrors: string[];
  overlays: number;
  storms: string[];
  deadEnds: number;
  benchFailures: number;
  sessionEnds: number;
  signIns: number;
}

const add = (map: Map<string, number>, key: string, n = 1) => map.set(key, (map.get(key) ?? 0) + n);

async function signInIfAsked(agent: Agent, tally: Tally): Promise<boolean> {
  const { page } = agent;
  // Does nothing away from the sign-in screen, so it can be called after any step; the result
  // tells the caller whether the screen may have changed.
  if ((await shownState(page)) !== 'root.login') return false;
  tally.sessionEnds += 1;
  await page.getByRole('textbox', { name: 'Email' }).fill(agent.email);
  await page.getByLabel('Hasło').fill(demo.password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  // Any visible screen but the sign-in will do, because the app may return to the form that was
  // interrupted.
  await page.locator('section.page:not([hidden]):not([data-state="root.login"])').waitFor({ timeout: 15_000 });
  await idle(page).catch(() => undefined);
  tally.signIns += 1;
  return true;
}

/** Back to the main menu, signed in; a dead end when neither Back nor a sign-in gets there. */
async function home(agent: Agent, tally: Tally): Promise<void> {
  const { page } = agent;
  // Six rounds at most, so a Back button that leads nowhere cannot hold the agent here. A sign-in
  // uses up a round as well.
  for (let i = 0; i < 6; i++) {
    const questions = page.locator('.platform-dialog-backdrop');
    // Dialogs may lie on top of each other, so the last one is cancelled first, until none is left
    // to cover the buttons below.
    while ((await questions.count()) > 0) await questions.getByRole('button', { name: 'Anuluj' }).last().click();
    if (await signInIfAsked(agent, tally)) continue;
    // a kept send under the header: given up only when it is not one of the bench's (it never is)
    const state = await shownState(page);
    if (state === 'root.main') return;
    const back = page.getByRole('button', { name: 'Wróć' });
    // Without a Back button there is no way on, so the rest of the rounds are skipped.
    if ((await back.count()) === 0) break;
    await back.first().click();
    await idle(page).catch(() => undefined);
  }
  if ((await shownState(page)) === 'root.main') return;
  tally.deadEnds += 1;
  if (process.env.BENCH_VERBOSE) console.error(`dead end on ${await shownState(page)}`);
  // After counting the dead end, the app is loaded afresh so that the next episode can still run.
  await page.goto(`${agent.proxy.url}/`);
  await page.locator('section.page:not([hidden])').waitFor();
  await signInIfAsked(agent, tally);
}

/** Waits for the store request after a send was tapped. */
async function requestSeen(agent: Agent, match: RegExp, before: number): Promise<boolean> {
  for (let waited = 0; waited < 3000; waited += 25) {
    // The count is compared with one taken before the tap, so earlier requests to the same address
    // do not match. A wait of 3 seconds without a new one gives `false`.
    if (agent.proxy.count(match) > before) return true;
    await pause(25);
  }
  return false;
}

/**
 * Counts the rows with exactly this title or name. Searches store nothing, so theirs is always 0.
 */
const storedIn = (db: Database.Database, kind: Kind, text: string): number =>
  kind === 'notification'
    ? Number(db.prepare('SELECT COUNT(*) FROM notifications WHERE title = ?').pluck().get(text))
    : kind === 'event'
      ? Number(db.prepare('SELECT COUNT(*) FROM events WHERE name = ?').pluck().get(text))
      : 0;

/**
 * Lets the page come to rest before it is judged. A mark that stays is tolerated here, because
 * `episode` has already counted it.
 */
async function settle(agent: Agent, tally: Tally): Promise<void> {
  await agent.page.locator('section.page:not([hidden])').waitFor({ timeout: 15_000 });
  await idle(agent.page).catch(() => undefined);
  await pause(150);
  await signInIfAsked(agent, tally);
}

/** The agent comes back to the form: answers what became of what was typed. */
async function comeBack(agent: Agent, tally: Tally, kind: Kind, text: string, db: Database.Database): Promise<Return> {
  const form = FORMS[kind];
  const { page } = agent;
  await settle(agent, tally);
  const state = await shownState(page);
  // A search ends on its results or with the text still in the field; it has no stored row to look
  // for, so it is judged apart from the other two.
  if (kind === 'search') {
    if (state === form.sentTo) return 'searched';
    if (state !== form.state) await home(agent, tally);
    return (await form.read(page)) === text ? 'kept on the form' : 'lost';
  }
  // The whole content is compared, so a form that came back with only part of its text does not
  // count as kept.
  if (state === form.state && (await form.read(page)) === form.expected(text)) return 'kept on the form';
  const line = page.locator('.drafts-bar-line');
  if ((await line.count()) > 0) {
    // The text may wait under the header instead; opening the line brings the form back, and its
    // content is checked in the same way.
    await line.first().getByRole('button', { name: 'Otwórz' }).click();
    await shown(page, form.state).waitFor({ timeout: 5000 });
    await idle(page).catch(() => undefined);
    if ((await form.read(page)) === form.expected(text)) return 'kept under the header';
  }
  // not on a form: it was sent (a reply on its way may still store it)
  for (let waited = 0; waited < TIME_LIMIT_MS + 1000; waited += 100) {
    // Polls for up to 1500 + 1000 = 2500 ms, so that a request still on its way when the screen
    // changed can reach the database.
    if (storedIn(db, kind, text) > 0) return 'sent';
    await pause(100);
  }
  return 'lost';
}

/** Sends the form as it stands against a good server, signing in again when asked. */
async function sendCleanly(agent: Agent, tally: Tally, kind: Kind, text: string): Promise<void> {
  const form = FORMS[kind];
  const { page } = agent;
  // A session may end again during the send, so up to three tries are made. The loop stops as soon
  // as the form is left.
  for (let attempt = 0; attempt < 3; attempt++) {
    if ((await shownState(page)) !== form.state) return;
    // Sends only the exact text: a changed or empty form would store something the later lookup
    // could not find.
    if ((await form.read(page)) !== form.expected(text)) return;
    await form.submit(page);
    await idle(page).catch(() => undefined);
    await pause(150);
    // After a sign-in the loop looks again at which screen is on view and what it holds before it
    // taps once more.
    if (await signInIfAsked(agent, tally)) continue;
    if ((await shownState(page)) !== form.state) return;
  }
}

async function episode(
  agent: Agent,
  tally: Tally,
  pick: ReturnType<typeof randomSource>,
  n: number,
  db: Database.Database,
) {
  const { page, proxy } = agent;
  const kind = pick(KINDS);
  const trouble = pick(TROUBLES[kind]);
  const form = FORMS[kind];
  // Agent, episode number and kind make the text unique within a run, so two rows with the same
  // content must come from one episode.
  const text = `${MARK} ${agent.email.split('@')[0]} ${n} ${kind}`;
  await home(agent, tally);
  // The field may still hold the text of an earlier search, and typing would add to it.
  if (kind === 'search') await shown(page, 'root.main').locator('input').fill('');
  await form.open(page);
  await idle(page);
  await form.fill(page, text);
  // Taken after the form is open and filled, so only what follows is counted against this episode.
  const storeBefore = proxy.count(form.store);
  const seenBefore = proxy.seen.length;
  let taps = 0;
  let fault: Fault | null = null;
  // Arms the proxy for one matching request and notes the fault for the tally. It must run before
  // the tap, or the request could pass first.
  const inject = (chosen: Fault, match = form.store) => {
    fault = chosen;
    proxy.inject({ match, fault: chosen, times: 1 });
  };
  switch (trouble) {
    case 'reload':
      await page.reload();
      break;
    case 'session end at the send':
      inject(pick(SESSION_FAULTS));
      await form.submit(page);
      taps += 1;
      break;
    case 'session end at a lookup':
      // The fault hits the lookup the form makes while its field is typed into, so the session
      // ends with nothing sent.
      inject('403', /^\/api\/schedule\/relation-list/);
      await shown(page, form.state).getByRole('combobox', { name: 'Dotyczy' }).pressSequentially('Kow', { delay: 20 });
      await page.locator('section[data-state="root.login"]:not([hidden])').waitFor({ timeout: 5000 });
      break;
    case 'fault at the send':
      inject(pick(NETWORK_FAULTS));
      await form.submit(page);
      taps += 1;
      // Going on at once could find the page idle before the request had even left, so the request
      // is awaited first.
      await requestSeen(agent, form.store, storeBefore);
      await idle(page).catch(() => undefined);
      break;
    case 'Back during the send': {
      inject(pick(['held', 'held', 'hang'] as const));
      await form.submit(page);
      taps += 1;
      // Back must come while the request is on its way, hence the wait for the proxy to see it
      // before leaving the form.
      await requestSeen(agent, form.store, storeBefore);
      await page.goBack();
      // The length of the pause decides whether the reply comes before or after the app's own
      // limit: 2500 ms is past the 1500 ms timeout, the others are within it.
      await pause(pick([0, 300, 800, 2500]));
      proxy.release();
      break;
    }
    case 'reload during the send':
      inject('held');
      await form.submit(page);
      taps += 1;
      await requestSeen(agent, form.store, storeBefore);
      // The page is reloaded while the proxy still holds the send, so the old page cannot hear the
      // answer; the release comes only afterwards.
      await page.reload();
      await pause(pick([0, 200, 1000]));
      proxy.release();
      break;
    case 'clean send':
      await form.submit(page);
      taps += 1;
      break;
  }
  if (fault !== null) add(tally.faults, fault);
  // Turns the idle wait into a yes or no, so a mark that stays is counted and the episode goes on.
  const leftOverlay = await idle(page).then(
    () => false,
    () => true,
  );
  if (leftOverlay) tally.overlays += 1;
  // Removes rules that were not used up and lets held requests go, so the return and the clean
  // send meet a working server.
  proxy.clear();
  proxy.release();
  const came = await comeBack(agent, tally, kind, text, db);
  add(tally.endings, `${kind} / ${trouble} → ${came}`);
  if (came === 'lost') tally.lost.push(`${text} (${trouble}${fault ? `, ${fault}` : ''})`);
  if (kind !== 'search' && came !== 'lost') {
    // A kept draft is sent now without a fault, which shows that it can still be stored and not
    // only displayed.
    if (came !== 'sent') await sendCleanly(agent, tally, kind, text);
    let stored = storedIn(db, kind, text);
    // Looks again for up to 2 seconds, because the row may be written a little after the screen
    // changes.
    for (let waited = 0; stored === 0 && waited < 2000; waited += 100) {
      await pause(100);
      stored = storedIn(db, kind, text);
    }
    if (stored === 0) {
      // The messages on view are recorded with the finding, to show what the agent was told when
      // nothing was stored.
      const toasts = await page.locator('#platform-toasts .platform-toast').allInnerTexts();
      tally.neverStored.push(
        `${text} (${trouble}${fault ? `, ${fault}` : ''}; on ${await shownState(page)}, ${toasts.join(' / ') || 'no word'})`,
      );
    }
  }
  // more store requests than taps (a reload's resend of a held one aside), or one address asked in a loop
  const sends = proxy.count(form.store) - storeBefore;
  const byPath = new Map<string, number>();
  for (const request of proxy.seen.slice(seenBefore))
    if (request.url.startsWith('/api/')) add(byPath, request.url.split('?')[0] ?? request.url);
  // Paths are compared without their query, so a repeated lookup counts as one address whatever it
  // asks for. Nine requests in an episode make a loop; eight do not.
  const loops = [...byPath].filter(([, times]) => times > 8);
  // `taps` leaves out the submits of `sendCleanly`, of which there are at most three. With one
  // tap, four sends pass and five are a storm.
  if (sends > taps + 3 || loops.length > 0)
    tally.storms.push(`${text}: ${sends} sends for ${taps} taps; ${loops.map(([p, t]) => `${p} ×${t}`).join(', ')}`);
  tally.episodes += 1;
}

async function agentLoop(agent: Agent, tally: Tally, seed: number, stop: () => boolean, db: Database.Database) {
  // Each agent has its own source, so its picks do not depend on how the agents interleave. The
  // timing of the replies still differs between runs.
  const pick = randomSource(seed);
  for (let n = 1; n <= EPISODES && !stop(); n++) {
    const errorsBefore = agent.errors.length;
    try {
      await episode(agent, tally, pick, n, db);
    } catch (failure) {
      // the bench's own step went wrong (a locator timing out): counted, and the agent starts again
      tally.benchFailures += 1;
      // A rule or held request left by the failed episode would otherwise strike the next one.
      agent.proxy.clear();
      agent.proxy.release();
      if (process.env.BENCH_VERBOSE) console.error(failure);
      await agent.page.goto(`${agent.proxy.url}/`).catch(() => undefined);
    }
    // Runs after a failed episode too, so page errors are kept even when a step of the bench broke
    // off.
    tally.pageErrors.push(...agent.errors.slice(errorsBefore));
  }
}

export default async function run(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-drafts-app-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-drafts-crm-'));
  // Must be set before the build, which reads it into the app. It is removed again even when the
  // build fails, so it does not reach later builds in this process.
  process.env.C_REQUEST_TIMEOUT_MS = String(TIME_LIMIT_MS);
  try {
    await build({ mode: 'devcrm', logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    delete process.env.C_REQUEST_TIMEOUT_MS;
  }
  const crm = await startCrm({ port: 0, dataDir, staticDir: appDir, logger: false, tokenMinutes: TOKEN_MINUTES });
  const browser = await launchChromium();
  const proxies: FaultProxy[] = [];
  const tally: Tally = {
    episodes: 0,
    faults: new Map(),
    endings: new Map(),
    lost: [],
    neverStored: [],
    pageErrors: [],
    overlays: 0,
    storms: [],
    deadEnds: 0,
    benchFailures: 0,
    sessionEnds: 0,
    signIns: 0,
  };
  // Taken after the build and the server start, so neither uses up the run's time limit.
  const started = Date.now();
  // A second, read-only connection to the file the running CRM writes, so the agents can look up
  // rows without changing any. It can open only once the CRM has created the file.
  const live = new Database(join(dataDir, 'crm.sqlite'), { readonly: true, fileMustExist: true });
  try {
    await Promise.all(
      Array.from({ length: AGENTS }, async (_, index) => {
        // One proxy for each agent keeps injected faults and request counts from touching the
        // others. It is listed at once, so `finally` can close it if a later step fails.
        const proxy = await startFaultProxy(crm.url);
        proxies.push(proxy);
        const context = await browser.newContext({ ...phone });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(`${proxy.url}/`);
        const email = index === 0 ? demo.email : agentEmail(OTHER_AGENTS[index]);
        const agent: Agent = { page, proxy, email, errors };
        await page.locator('section[data-state="root.login"]:not([hidden])').waitFor();
        await signInIfAsked(agent, tally);
        // The first sign-in is not an ended session, so the two counts that `signInIfAsked` has
        // just raised are taken back.
        tally.sessionEnds -= 1;
        tally.signIns -= 1;
        // Neighbouring seeds give the agents different episodes, and the same base seed gives the
        // same picks again.
        await agentLoop(agent, tally, SEED + index, () => Date.now() - started > RUN_LIMIT_MS, live);
      }),
    );
  } finally {
    live.close();
    // The browser goes first so that the pages stop sending, then the proxies, and last the CRM
    // behind them.
    await browser.close();
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await crm.close();
  }
  try {
    // the database as the CRM left it
    const db = new Database(join(dataDir, 'crm.sqlite'), { readonly: true, fileMustExist: true });
    // Groups by the whole content, not only the title, and keeps groups of two or more. An event
    // without a description is shown with an empty one.
    const twice = db
      .prepare(
        `SELECT text, n FROM (
           SELECT title || ' / ' || content AS text, COUNT(*) AS n FROM notifications WHERE title LIKE ? GROUP BY title, content
           UNION ALL
           SELECT name || ' / ' || COALESCE(description, '') AS text, COUNT(*) AS n FROM events WHERE name LIKE ? GROUP BY name, description
         ) WHERE n > 1`,
      )
      .all(`${MARK} %`, `${MARK} %`) as { text: string; n: number }[];
    // Adds up all the rows with the mark in both tables, so a double send counts twice here.
    const storedCount = Number(
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM notifications WHERE title LIKE ?) + (SELECT COUNT(*) FROM events WHERE name LIKE ?)',
        )
        .pluck()
        .get(`${MARK} %`, `${MARK} %`),
    );
    db.close();
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    report(
      `Typed sends under faults, ${AGENTS} agents, ${TOKEN_MINUTES}-minute tokens, ${seconds} s (seed ${SEED}; a shared, loaded machine)`,
      {
        episodes: tally.episodes,
        'faults injected': [...tally.faults.values()].reduce((sum, n) => sum + n, 0),
        ...Object.fromEntries([...tally.faults].sort(([a], [b]) => a.localeCompare(b))),
        'sessions ended (sign-in asked)': tally.sessionEnds,
        'sign-ins again': tally.signIns,
        'sends stored': storedCount,
      },
    );
    report('Checks', {
      'lost drafts': tally.lost.length,
      'double sends (same content stored twice)': twice.length,
      'typed sends never stored': tally.neverStored.length,
      'page errors': tally.pageErrors.length,
      'overlays left': tally.overlays,
      'request storms': tally.storms.length,
      'dead ends': tally.deadEnds,
      'bench steps failed': tally.benchFailures,
    });
    report(
      'What became of the typed text',
      Object.fromEntries([...tally.endings].sort(([a], [b]) => a.localeCompare(b))),
    );
    // One line for each finding that has a text. Overlays, dead ends and failed steps appear only
    // as numbers above.
    const details = [
      ...tally.lost.map((what) => `lost draft: ${what}`),
      ...twice.map(({ text, n }) => `stored ${n} times: ${text}`),
      ...tally.neverStored.map((what) => `never stored: ${what}`),
      ...tally.pageErrors.map((what) => `page error: ${what}`),
      ...tally.storms.map((what) => `storm: ${what}`),
    ];
    // The findings are keyed by their position, since two with the same words would otherwise
    // merge into one entry.
    if (details.length > 0) report('Findings', Object.fromEntries(details.map((line, i) => [String(i + 1), line])));
  } finally {
    // The directories go last, after the queries have read the database, and also when the report
    // fails.
    await rm(dataDir, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
  }
}
