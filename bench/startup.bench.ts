import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { phone } from '../e2e/browser';
import { demo, signIn } from '../e2e/journeys';
import {
  buildBarePage,
  emulateInWorkers,
  median,
  medianWithRange,
  report,
  startBench,
  target,
  workerEmulation,
} from './support';

// The starts of one page spread over a fifth of their median on this kind of machine: 60 rounds
// hold the median of the rounds' ratios to a few hundredths (printed with the figure).
const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const SLOW_RUNS = 5;
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 15);
const INSTALL_RUNS = 9;

/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const LOGIN_FORM = '[data-state="root.login"]:not([hidden]) form';
const MAIN_MENU = '[data-state="root.main"]:not([hidden]) .menu-entry';

/**
 * In every new document: when the element is first there and visible (in a shown screen, laid out
 * with a size: present alone is not usable), the time, and the end of the frame that painted it (a
 * message posted from that frame's callback runs after its paint), handed to the bench through a
 * DevTools binding. The bench waits on the protocol's event; nothing polls the page but the frames
 * between the element's arrival and its first layout.
 */
const WATCH = (selector: string) => `(() => {
  const report = (inDom) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const api = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/'));
      const slowest = Math.max(0, ...api.map((entry) => entry.responseEnd - entry.startTime));
      window.__benchShown(JSON.stringify({ inDom, painted: performance.now(), slowest }));
    };
    channel.port2.postMessage(0);
  });
  let done = false;
  let frame = 0;
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const check = () => {
    frame = 0;
    if (done) return;
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element) return;
    // there but not laid out yet (its style sheet still coming): look again next frame
    if (!visible(element)) { frame = requestAnimationFrame(check); return; }
    done = true;
    observer.disconnect();
    report(performance.now());
  };
  const observer = new MutationObserver(() => { if (!frame) check(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
})()`;

interface Shown {
  inDom: number;
  painted: number;
  /** The slowest API request before the frame (the menu's one request). */
  slowest: number;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface StartOptions {
  rate: number;
  network?: typeof SLOW_4G;
  session: StorageState;
  /** A context whose earlier visit installed the worker: a warm start, from the kept files. */
  warm?: BrowserContext;
}

/**
 * One start. A cold one in a browser context of its own: nothing of an earlier start (a service
 * worker it installed, its renderer process still warm or still shutting down) reaches this one.
 * A warm one in a new page of a context that has the worker and its files, with the worker
 * stopped first, as it is when the agent opens the app again later. The emulation reaches the
 * worker too, and the HTTP cache is off: what is kept, the worker keeps.
 */
async function timeTo(browser: Browser, url: string, selector: string, options: StartOptions): Promise<Shown> {
  const context = options.warm ?? (await browser.newContext({ ...phone, storageState: options.session }));
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  try {
    if (options.warm) {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    await emulateInWorkers(cdp, workerEmulation(options));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.network) await cdp.send('Network.emulateNetworkConditions', options.network);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchShown' });
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH(selector) });
    const shown = new Promise<Shown>((resolve) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === '__benchShown') resolve(JSON.parse(event.payload) as Shown);
      });
    });
    await cdp.send('Page.navigate', { url });
    return await shown;
  } finally {
    if (options.warm) await page.close();
    else await context.close();
  }
}

/** A context that has visited the app once and holds its installed worker with every file kept. */
async function warmContext(browser: Browser, url: string, session: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, storageState: session });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return context;
}

const OFFERS_LIST = 'section[data-state="root.offers.all"]:not([hidden]) .recycling-row';

/**
 * From a tap on the offer menu's "Wszystkie" to the painted frame of the list's first rows, and how long the
 * list's request took; also whether the worker was still installing when the rows were painted.
 */
const LIST_LOAD = `new Promise((done) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(OFFERS_LIST)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = async () => {
        const painted = performance.now() - started;
        const request = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/') && entry.startTime >= started);
        const slowest = Math.max(0, ...request.map((entry) => entry.responseEnd - entry.startTime));
        const registration = await navigator.serviceWorker.getRegistration();
        done({ painted, slowest, installing: Boolean(registration && registration.installing) });
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Wszystkie').click();
})`;

/** Resolves once the page's worker is installing (the page registers it when idle after its first screen). */
const INSTALLING = `new Promise((done) => {
  const look = async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration && registration.installing) done(performance.now());
    else setTimeout(look, 10);
  };
  look();
})`;

interface ListLoad {
  painted: number;
  slowest: number;
  installing: boolean;
}

/**
 * A first visit with a stored session on "Slow 4G" (the worker's downloads emulated as well),
 * then the offer list opened: while the new worker downloads the app's files, or with no worker.
 */
async function listLoad(
  browser: Browser,
  url: string,
  session: StorageState,
  during: boolean,
): Promise<ListLoad & { install: number }> {
  const context = await browser.newContext({
    ...phone,
    storageState: session,
    serviceWorkers: during ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await emulateInWorkers(cdp, workerEmulation({ rate: 4, network: SLOW_4G }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(url);
    await page.locator(MAIN_MENU).first().waitFor();
    const since = during ? ((await page.evaluate(INSTALLING)) as number) : 0;
    await page.getByRole('button', { name: 'Oferty' }).click();
    await page.getByRole('button', { name: 'Wszystkie' }).waitFor();
    const load = (await page.evaluate(LIST_LOAD)) as ListLoad;
    const install = during
      ? ((await page.evaluate('navigator.serviceWorker.ready.then(() => performance.now())')) as number) - since
      : 0;
    return { ...load, install };
  } finally {
    await context.close();
  }
}

/**
 * Start-up at 4× CPU slow-down, interleaved with a bare Preact page of the same sign-in form: the
 * form until painted, and the main menu with a stored session; then the same on "Slow 4G", cold
 * (a first visit) and warm (a later start, from the worker's files).
 */
export default async function run(): Promise<void> {
  const bench = await startBench({}, { beforeStart: (appDir) => buildBarePage(appDir, 'bare') });
  try {
    const signedIn = await bench.browser.newContext({ ...phone });
    const first = await signedIn.newPage();
    await first.goto(`${bench.crm.url}/`);
    await signIn(first, demo.email, demo.password);
    const session = await signedIn.storageState();
    await signedIn.close();

    const app = `${bench.crm.url}/`;
    const bare = `${bench.crm.url}/bare/index.html`;
    // Playwright writes a context's stored storage from a page of that origin before the start: every
    // context gets that page, with the session's storage for the menu and empty for the others.
    const noSession: StorageState = {
      cookies: [],
      origins: session.origins.map((origin) => ({ origin: origin.origin, localStorage: [] })),
    };
    const starts = {
      bare: (network?: typeof SLOW_4G) => timeTo(bench.browser, bare, 'form', { rate: 4, network, session: noSession }),
      login: (network?: typeof SLOW_4G) =>
        timeTo(bench.browser, app, LOGIN_FORM, { rate: 4, network, session: noSession }),
      menu: (network?: typeof SLOW_4G) => timeTo(bench.browser, app, MAIN_MENU, { rate: 4, network, session }),
    };
    const kinds = ['bare', 'login', 'menu'] as const;
    const rounds = async (runs: number, network?: typeof SLOW_4G) => {
      const figures = { bare: [] as Shown[], login: [] as Shown[], menu: [] as Shown[] };
      for (let i = 0; i < runs; i += 1) {
        // each kind of start goes first, second and third equally often
        for (const kind of [...kinds.slice(i % 3), ...kinds.slice(0, i % 3)])
          figures[kind].push(await starts[kind](network));
      }
      return figures;
    };
    // one unmeasured round: the server's and the browser's first-time work
    await rounds(1);
    const local = await rounds(RUNS);
    const slow = await rounds(SLOW_RUNS, SLOW_4G);

    // Warm starts: each round the same start unthrottled and on "Slow 4G", back to back.
    const warmLogin = await warmContext(bench.browser, app, noSession);
    const warmMenu = await warmContext(bench.browser, app, session);
    const warm = { login: [] as Shown[], loginSlow: [] as Shown[], menu: [] as Shown[], menuSlow: [] as Shown[] };
    const warmStarts = [
      () => timeTo(bench.browser, app, LOGIN_FORM, { rate: 4, session: noSession, warm: warmLogin }),
      () => timeTo(bench.browser, app, LOGIN_FORM, { rate: 4, network: SLOW_4G, session: noSession, warm: warmLogin }),
      () => timeTo(bench.browser, app, MAIN_MENU, { rate: 4, session, warm: warmMenu }),
      () => timeTo(bench.browser, app, MAIN_MENU, { rate: 4, network: SLOW_4G, session, warm: warmMenu }),
    ] as const;
    const warmLists = [warm.login, warm.loginSlow, warm.menu, warm.menuSlow];
    for (let i = -1; i < WARM_RUNS; i += 1) {
      // round -1 is unmeasured: each context's first warm start
      for (let k = 0; k < warmStarts.length; k += 1) {
        const shown = await warmStarts[(k + Math.max(i, 0)) % warmStarts.length]();
        if (i >= 0) warmLists[(k + i) % warmStarts.length].push(shown);
      }
    }
    await warmLogin.close();
    await warmMenu.close();

    const loads = {
      during: [] as Array<ListLoad & { install: number }>,
      alone: [] as Array<ListLoad & { install: number }>,
    };
    for (let i = 0; i < INSTALL_RUNS; i += 1) {
      loads.alone.push(await listLoad(bench.browser, app, session, false));
      loads.during.push(await listLoad(bench.browser, app, session, true));
    }

    const painted = (list: Shown[]) => median(list.map((shown) => shown.painted));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const all = (list: Shown[]) => list.map((shown) => shown.painted.toFixed(0)).join(' ');
    const period = 1000 / 60;
    // Compared within each round (the starts of a round run back to back, under the same load of
    // the machine), then the median of the rounds: a burst of load elsewhere moves one round, not
    // one side of the comparison.
    const ratios = local.login.map((login, i) => login.painted / local.bare[i].painted);
    const menuOverForm = local.menu.map((menu, i) => menu.painted - local.login[i].painted);
    const request = median(local.menu.map((shown) => shown.slowest));
    report(`Start-up at 4× CPU slow-down, to the painted frame, ${RUNS} interleaved rounds`, {
      'bare Preact page with the same sign-in form, median': ms(painted(local.bare)),
      'the app: sign-in form, median': ms(painted(local.login)),
      [`  against the bare page, median of the rounds ${target('≤ 1.05×')}`]: medianWithRange(
        ratios,
        (value) => `${value.toFixed(2)}×`,
      ),
      'the app: main menu with a stored session, median': ms(painted(local.menu)),
      '  after the sign-in form, median of the rounds': medianWithRange(menuOverForm, ms),
      "  the menu's request, median": ms(request),
      [`  that request + one frame ${target('menu after the form ≤ this')}`]: ms(request + period),
      'bare page, all runs': all(local.bare),
      'sign-in form, all runs': all(local.login),
      'main menu, all runs': all(local.menu),
    });
    report(`Cold (a first visit) on "Slow 4G" (150 ms round trip, 1.6 Mbps down), median of ${SLOW_RUNS}`, {
      'bare Preact page with the same sign-in form': ms(painted(slow.bare)),
      [`the app: sign-in form ${target('< 900 ms')}`]: ms(painted(slow.login)),
      'the app: main menu with a stored session': ms(painted(slow.menu)),
      'sign-in form, all runs': all(slow.login),
      'main menu, all runs': all(slow.menu),
    });
    const rtt = SLOW_4G.latency;
    const formRatios = warm.loginSlow.map((shown, i) => shown.painted / warm.login[i].painted);
    const menuOver = warm.menuSlow.map((shown, i) => shown.painted - warm.menu[i].painted);
    report(`Warm (a later start, the worker stopped, its files kept), ${WARM_RUNS} rounds`, {
      'sign-in form, no network limit, median': ms(painted(warm.login)),
      'sign-in form on "Slow 4G", median': ms(painted(warm.loginSlow)),
      [`  against no network limit, median of the rounds ${target('≤ 1.1×')}`]: medianWithRange(
        formRatios,
        (value) => `${value.toFixed(2)}×`,
      ),
      'main menu, no network limit, median': ms(painted(warm.menu)),
      'main menu on "Slow 4G", median': ms(painted(warm.menuSlow)),
      [`  later than with no network limit, median of the rounds ${target(`≤ one round trip, ${rtt} ms`)}`]:
        medianWithRange(menuOver, ms),
      '  the menu\'s request on "Slow 4G", median': ms(median(warm.menuSlow.map((shown) => shown.slowest))),
      'sign-in form on "Slow 4G", all runs': all(warm.loginSlow),
      'main menu on "Slow 4G", all runs': all(warm.menuSlow),
    });
    const loadRatios = loads.during.map((load, i) => load.painted / loads.alone[i].painted);
    report(`The offer list opened on "Slow 4G" after a first visit's main menu, ${INSTALL_RUNS} rounds`, {
      'with no worker: tap to painted rows, median': ms(median(loads.alone.map((load) => load.painted))),
      '  its request, median': ms(median(loads.alone.map((load) => load.slowest))),
      "during the worker's install: tap to painted rows, median": ms(median(loads.during.map((load) => load.painted))),
      '  its request during the install, median': ms(median(loads.during.map((load) => load.slowest))),
      [`  against no worker, median of the rounds ${target('≤ 1.1×')}`]: medianWithRange(
        loadRatios,
        (value) => `${value.toFixed(2)}×`,
      ),
      '  rounds with the install still running at the paint': `${loads.during.filter((load) => load.installing).length} of ${INSTALL_RUNS}`,
      "the worker's install, from its start to ready, median": ms(median(loads.during.map((load) => load.install))),
      'with no worker, all runs': loads.alone.map((load) => load.painted.toFixed(0)).join(' '),
      'during the install, all runs': loads.during.map((load) => load.painted.toFixed(0)).join(' '),
    });
  } finally {
    await bench.close();
  }
}
