import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { phone } from '../e2e/browser';
import { demo, signIn } from '../e2e/journeys';
import { buildBarePage, median, medianWithRange, report, startBench, target } from './support';

// The starts of one page spread over a fifth of their median on this kind of machine: 60 rounds
// hold the median of the rounds' ratios to a few hundredths (printed with the figure).
const RUNS = 60;
const SLOW_RUNS = 5;

/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const LOGIN_FORM = '[data-state="root.login"]:not([hidden]) form';
const MAIN_MENU = '[data-state="root.main"]:not([hidden]) .menu-entry';

/**
 * In every new document: when the element first exists, the time, and the end of the frame that
 * painted it (a message posted from that frame's callback runs after its paint), handed to the
 * bench through a DevTools binding. The bench waits on the protocol's event; nothing polls the page.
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
  const check = (observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer?.disconnect();
    report(performance.now());
    return true;
  };
  const observer = new MutationObserver(() => check(observer));
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
})()`;

interface Shown {
  inDom: number;
  painted: number;
  /** The slowest API request before the frame (the menu's one request). */
  slowest: number;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * One start, in a browser context of its own: nothing of an earlier start (a service worker it
 * installed, its renderer process still warm or still shutting down) reaches this one.
 */
async function timeTo(
  browser: Browser,
  url: string,
  selector: string,
  options: { rate: number; network?: typeof SLOW_4G; session: StorageState },
): Promise<Shown> {
  const context = await browser.newContext({ ...phone, storageState: options.session });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // a first visit: no service worker serves anything
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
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
    await context.close();
  }
}

/**
 * Start-up at 4× CPU slow-down, interleaved with a bare Preact page of the same sign-in form: the
 * form until painted, and the main menu with a stored session; then the same on "Slow 4G".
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
    report(`The same on "Slow 4G" (150 ms round trip, 1.6 Mbps down), median of ${SLOW_RUNS}`, {
      'bare Preact page with the same sign-in form': ms(painted(slow.bare)),
      [`the app: sign-in form ${target('< 900 ms')}`]: ms(painted(slow.login)),
      'the app: main menu with a stored session': ms(painted(slow.menu)),
      'sign-in form, all runs': all(slow.login),
      'main menu, all runs': all(slow.menu),
    });
  } finally {
    await bench.close();
  }
}
