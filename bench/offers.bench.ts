import type { CDPSession, Locator, Page } from 'playwright-core';
import { insertOffers, type SeedOffer } from '../crm/seed/offers';
import { phone } from '../e2e/browser';
import { demo, signIn } from '../e2e/journeys';
import {
  type BenchSession,
  buildBarePage,
  median,
  medianWithRange,
  percentile,
  refreshPeriod,
  report,
  startBench,
  target,
  touchTap,
} from './support';

/** The longest list timed; more offers are seeded, so its timed pages find rows after it. */
const EXTRA_OFFERS = 20_000;
/** The rows loaded for the taps and flings; paging is timed there and again at `EXTRA_OFFERS`. */
const FIRST_ROWS = 2000;
const TAPS = 25;
const SLOW_TAPS = 15;
/** Paging timed at each length: pages loaded one by one, each after the list came to rest. */
const TIMED_PAGES = 20;
/** Flat: a page at `EXTRA_OFFERS` rows costs at most this many times one at `FIRST_ROWS`. */
const FLAT_MARGIN = 1.1;
/** `OFFERS_BENCH=paging npm run bench -- offers` times paging alone: no taps, flings or bare page. */
const PAGING_ONLY = process.env.OFFERS_BENCH === 'paging';
/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const NO_LIMIT = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const FLINGS = 24;
const RESTED_FLINGS = 12;
const LIST = 'section[data-state="root.offers.all"]:not([hidden])';
const CARD = 'section[data-state="root.offers.details"]:not([hidden])';

// Plain scripts: functions passed from here would carry the TypeScript runner's helpers.

/** Scrolls the list to its end until it holds `rows` rows or every page is loaded; answers the rows it holds. */
const LOAD_TO = (rows: number) => `(async () => {
  const box = document.querySelector('${LIST} .screen');
  const screen = document.querySelector('${LIST}');
  const size = () => Number(screen.querySelector('[aria-setsize]').getAttribute('aria-setsize'));
  // the next change of the rows' set size, or 2 s without one
  const grown = (before) => new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (size() !== before) { observer.disconnect(); clearTimeout(timer); done(); }
    });
    const timer = setTimeout(() => { observer.disconnect(); done(); }, 2000);
    observer.observe(screen, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-setsize'] });
  });
  while (size() < ${rows} && screen.querySelector('.load-more')) {
    const before = size();
    box.scrollTop = box.scrollHeight;
    await grown(before);
  }
  box.scrollTop = 0;
  return size();
})()`;

/**
 * Loads pages one at a time from the end of the list: for each, from the scroll to the end to the
 * painted frame holding its rows, and how long its request took.
 */
const TIME_PAGES = (pages: number) => `(async () => {
  const box = document.querySelector('${LIST} .screen');
  // rows come and go as the list recycles them: read whichever is there, watch the whole screen
  const screen = document.querySelector('${LIST}');
  const size = () => Number(screen.querySelector('[aria-setsize]').getAttribute('aria-setsize'));
  const painted = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(0);
  }));
  const times = [];
  for (let i = 0; i < ${pages}; i += 1) {
    box.scrollTop = box.scrollHeight - box.clientHeight * 2;
    await new Promise((done) => setTimeout(done, 300));
    performance.clearResourceTimings();
    const before = size();
    if (!screen.querySelector('.load-more')) throw new Error('the list ended at ' + before + ' rows');
    const grown = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (size() > before) { observer.disconnect(); done(); }
      });
      observer.observe(screen, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-setsize'] });
    });
    const start = performance.now();
    box.scrollTop = box.scrollHeight;
    await grown;
    await painted();
    const end = performance.now();
    const request = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/offer/list'));
    times.push({ total: end - start, request: request ? request.responseEnd - request.startTime : 0 });
  }
  return times;
})()`;

/**
 * Watches the list while fingers flick it: every frame's interval, and after each scroll step (once
 * the list has had its turn in that frame) whether the visible part is covered by rows. The rows
 * lie in the flow between the spacers that stand for the rows not built; whatever of the list is on
 * screen and not under a row is a spacer showing: blank.
 */
const WATCH_FLINGS = `(() => {
  const box = document.querySelector('${LIST} .screen');
  const list = box.querySelector('.recycling-list ul');
  const watch = { frames: [], moving: [], checks: 0, blank: 0, rows: 0, stop: false };
  let last = performance.now();
  let scrolled = false;
  const tick = (now) => {
    watch.frames.push(now - last);
    // whether the list moved in the frame this interval ends with
    watch.moving.push(scrolled);
    scrolled = false;
    last = now;
    if (!watch.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const check = () => {
    const view = box.getBoundingClientRect();
    const whole = list.getBoundingClientRect();
    const top = Math.max(view.top, whole.top);
    const bottom = Math.min(view.bottom, whole.bottom);
    if (bottom <= top) return;
    // only the rows: a spacer, as an element or as the list's padding, covers nothing
    const rows = [...list.querySelectorAll(':scope > .recycling-row')]
      .map((row) => row.getBoundingClientRect())
      .filter((row) => row.height > 0)
      .sort((a, b) => a.top - b.top);
    watch.rows = Math.max(watch.rows, rows.length);
    let reached = top;
    for (const row of rows) if (row.top <= reached + 0.5 && row.bottom > reached) reached = row.bottom;
    watch.checks += 1;
    if (reached < bottom - 0.5) watch.blank += 1;
  };
  // registered after the list's own listener: its frame callback runs first
  let pending = false;
  box.addEventListener('scroll', () => {
    scrolled = true;
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => { pending = false; check(); });
  }, { passive: true });
  window.__flingWatch = watch;
})()`;

/** Resolves once the page has had two idle moments in a row: the list has built what it builds at rest. */
const AT_REST = `new Promise((done) => requestIdleCallback(() => requestIdleCallback(done)))`;

/** Resolves when the scrolling box has not scrolled for ten frames. */
const settled = (box: string) => `new Promise((done) => {
  const box = document.querySelector('${box}');
  let last = box.scrollTop;
  let still = 0;
  const tick = () => {
    still = box.scrollTop === last ? still + 1 : 0;
    last = box.scrollTop;
    if (still >= 10) done(box.scrollTop);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * A plain page holding every row at once, in the app's row shape: the same flicks on it show what
 * this machine and browser drop with no list work at all.
 */
const plainRows = (count: number) => `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;overflow:hidden;font-family:system-ui,sans-serif}
.screen{position:absolute;inset:0;overflow-y:auto}.row{padding:12px 16px;border-bottom:1px solid #ddd}
.row b{display:block;font-size:18px}.row span{display:block;color:#666}</style></head>
<body><div class="screen">${Array.from(
  { length: count },
  (_, i) =>
    `<div class="row"><b>Oferta MW-${i + 1}</b><span>Kraków, Kalwaryjska</span><span>Mieszkanie na sprzedaż</span><span>278 000 PLN, 29,05 m², 2 pokoje</span><span>Agent: Anna Kowalska</span><span>Status oferty: Aktywna</span></div>`,
).join('')}</div></body></html>`;

/** Frame intervals until `window.__frames.stop` is set. */
const WATCH_FRAMES = `(() => {
  const watch = { frames: [], stop: false };
  let last = performance.now();
  const tick = (now) => {
    watch.frames.push(now - last);
    last = now;
    if (!watch.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = watch;
})()`;

/**
 * Arms a watch for one tap: from the touch end (its event time) to the card in the page and to
 * the end of the frame that painted it, and the slowest request started after the touch. Its
 * promise gives the result: waiting on it through the protocol runs nothing in the page (a
 * polling wait would add a frame callback to every frame of the tap).
 */
const ARM_TAP = `(() => {
  const watch = {};
  watch.result = new Promise((done) => (watch.done = done));
  performance.clearResourceTimings();
  let ended = -1;
  let clicked = -1;
  let began = -1;
  const onStart = (event) => {
    began = Math.min(event.timeStamp, performance.now());
    window.removeEventListener('touchstart', onStart, true);
  };
  window.addEventListener('touchstart', onStart, true);
  const onClick = (event) => {
    clicked = performance.now();
    window.removeEventListener('click', onClick, true);
  };
  window.addEventListener('click', onClick, true);
  const onEnd = (event) => {
    ended = Math.min(event.timeStamp, performance.now());
    window.removeEventListener('touchend', onEnd, true);
  };
  window.addEventListener('touchend', onEnd, true);
  const observer = new MutationObserver(() => {
    if (!document.querySelector('${CARD}')) return;
    observer.disconnect();
    const inDom = performance.now();
    // the frame that holds the card paints right after its frame callbacks; a message then runs after it
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        const requests = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= began && entry.name.includes('/api/'));
        // what the tap waited for after the finger lifted: a read sent while it rested waits less
        const slowest = Math.max(0, ...requests.map((entry) => entry.responseEnd - Math.max(entry.startTime, ended)));
        const ahead = requests.filter((entry) => entry.startTime < ended).length;
        watch.done({ click: clicked - ended, inDom: inDom - ended, painted: painted - ended, slowest, requests: requests.length, ahead });
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document.querySelector('main'), { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  window.__tapWatch = watch;
})()`;

function within<T>(ms: number, promise: Promise<T>, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(failure)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function idle(page: Page): Promise<void> {
  await page.locator('.app[aria-busy="true"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/** A touch on the list's row `index` and the card's painted frame, then Back to the list. */
async function tapRow(page: Page, cdp: CDPSession, index: number, pressMs?: number): Promise<Tap> {
  await idle(page);
  await page.evaluate(ARM_TAP);
  const result = page.evaluate('window.__tapWatch.result') as Promise<Tap>;
  const row = page.locator(`${LIST} li button`).nth(index);
  if (pressMs === undefined) await touchTap(cdp, row);
  else await press(cdp, row, pressMs);
  const tap = await within(10_000, result, 'the card did not show');
  await idle(page);
  await page.getByRole('button', { name: 'Wróć' }).click();
  await page.locator(LIST).waitFor();
  return tap;
}

/** A finger on the element for `ms` without moving (the event times say so, whatever this machine's load). */
async function press(cdp: CDPSession, element: Locator, ms: number): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at });
  await new Promise((done) => setTimeout(done, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + ms / 1000 });
}

/**
 * A finger flick up the list (400 px in 64 ms, event times given so the speed does not depend on
 * this machine's load), and the fling that follows it. The moves leave on the finger's own clock,
 * as a phone's touch screen sends them: each one waiting for the page to answer the one before
 * would hold the first move back until the page had handled the touch.
 */
async function flick(cdp: CDPSession): Promise<void> {
  let y = 700;
  let at = Date.now() / 1000;
  const sent = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }], timestamp: at }),
  ];
  for (let i = 0; i < 8; i += 1) {
    await new Promise((done) => setTimeout(done, 8));
    y -= 50;
    at += 0.008;
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }], timestamp: at }));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.004 }));
  await Promise.all(sent);
}

/** The API requests the page has sent since its resource timings were last cleared. */
async function apiRequests(page: Page): Promise<string[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/')).map((entry) => entry.name)`,
  )) as string[];
}

/** Frame intervals while nothing moves: what this machine drops on its own. */
const IDLE_FRAMES = `new Promise((done) => {
  const frames = [];
  let last = 0;
  const end = performance.now() + 3000;
  const tick = (now) => {
    if (last) frames.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(tick);
    else done(frames);
  };
  requestAnimationFrame(tick);
})`;

interface Tap {
  click: number;
  inDom: number;
  painted: number;
  slowest: number;
  requests: number;
  /** Requests that left before the finger lifted. */
  ahead: number;
}

/**
 * The offer list with 2,000 offers loaded: rows in the DOM, finger flicks at 4× slow-down, tap to
 * card (also on Slow 4G with a resting press), then paging at 2,000 and 20,000 rows.
 */
export default async function run(): Promise<void> {
  if (PAGING_ONLY) return runPaging();
  const bench = await startOffers(true);
  try {
    const { page, cdp, loaded } = bench;
    const bare = await openBareCard(bench);
    await throttle(cdp, 4);
    await throttle(bare.cdp, 4);
    const period = await refreshPeriod(page);

    // Taps first, from the top of the list: the first one meets the card's code as the idle list left
    // it. Each is followed by the same tap on the bare card page, so both meet the same load.
    const taps: Tap[] = [];
    const bareTaps: Tap[] = [];
    for (let i = 0; i < TAPS; i += 1) {
      taps.push(await tapRow(page, cdp, i % 4));
      bareTaps.push(await tapRow(bare.page, bare.cdp, i % 4));
    }
    // The same on a field network with a finger that rests 100 ms, as a real press does.
    for (const session of [cdp, bare.cdp]) await session.send('Network.emulateNetworkConditions', SLOW_4G);
    const slowTaps: Tap[] = [];
    const slowBareTaps: Tap[] = [];
    for (let i = 0; i < SLOW_TAPS; i += 1) {
      slowTaps.push(await tapRow(page, cdp, i % 4, 100));
      slowBareTaps.push(await tapRow(bare.page, bare.cdp, i % 4, 100));
    }
    for (const session of [cdp, bare.cdp]) await session.send('Network.emulateNetworkConditions', NO_LIMIT);
    await bare.page.context().close();
    await idle(page);

    const idleFrames = (await page.evaluate(IDLE_FRAMES)) as number[];
    const idleDropped = idleFrames.filter((frame) => frame > 1.2 * period).length;
    await page.evaluate(WATCH_FLINGS);
    await page.evaluate('performance.clearResourceTimings()');
    // from a page at rest: a flick onto a page still busy with the watcher's start met its first
    // move late, and with it the reads of a press that seemed to rest
    await page.evaluate(AT_REST);
    for (let i = 0; i < FLINGS; i += 1) {
      await flick(cdp);
      await page.evaluate(settled(`${LIST} .screen`));
    }
    const watch = (await page.evaluate('window.__flingWatch.stop = true, window.__flingWatch')) as {
      frames: number[];
      moving: boolean[];
      checks: number;
      blank: number;
      rows: number;
    };
    const flingRequests = await apiRequests(page);
    const cardReads = flingRequests.filter((name) => !name.includes('/offer/list')).length;
    // The flicks above mostly land while the list still builds rows after the last fling; these
    // start from a list at rest, its rows built and nothing else to do.
    await page.evaluate('performance.clearResourceTimings()');
    for (let i = 0; i < RESTED_FLINGS; i += 1) {
      await page.evaluate(AT_REST);
      await flick(cdp);
      await page.evaluate(settled(`${LIST} .screen`));
    }
    const restedReads = (await apiRequests(page)).filter((name) => !name.includes('/offer/list')).length;
    const reached = Number(await page.evaluate(`document.querySelector('${LIST} .screen').scrollTop`));
    const frames = watch.frames.slice(1);
    const dropped = frames.filter((frame) => frame > 1.2 * period);
    const droppedMoving = frames.filter((frame, i) => frame > 1.2 * period && watch.moving[i + 1]).length;
    const movingFrames = frames.filter((_, i) => watch.moving[i + 1]).length;
    const droppedShare = (100 * dropped.length) / Math.max(1, frames.length);
    const domRows = await page.locator(`${LIST} li`).count();

    const floor = await plainPageFlings(page, loaded, period);

    const appTime = (tap: Tap) => tap.painted - tap.slowest;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const overhead = taps.map(appTime);
    const bareOverhead = bareTaps.map(appTime);
    // where the time goes on both pages: the bare page's share is what this machine takes anyway
    const both = (phase: (tap: Tap) => number) => `${ms(median(taps.map(phase)))}, ${ms(median(bareTaps.map(phase)))}`;
    report(`Offer list with ${loaded} loaded offers`, {
      'row elements in the DOM (target ≤ 40)': domRows,
      'most row elements during the flings': watch.rows,
    });
    report(`Finger flicks at 4× CPU slow-down, ${FLINGS} flicks with their flings, to ${reached.toFixed(0)} px`, {
      'display refresh period': `${period.toFixed(1)} ms`,
      frames: frames.length,
      [`dropped frames (over ${(1.2 * period).toFixed(1)} ms) ${target('< 1 %')}`]: `${dropped.length} (${droppedShare.toFixed(2)} %)`,
      'of which while the list moved (the rest while still)': `${droppedMoving} of ${movingFrames} frames that moved (${((100 * droppedMoving) / Math.max(1, movingFrames)).toFixed(2)} %)`,
      [`frames with blank rows on screen ${target('0')}`]: `${watch.blank} of ${watch.checks}`,
      [`card reads sent during the flicks ${target('0')}`]: cardReads,
      [`the same for ${RESTED_FLINGS} flicks from a list at rest ${target('0')}`]: restedReads,
      'list pages loaded during the flicks': flingRequests.length - cardReads,
      'the same over 3 s with nothing moving (this machine)': `${idleDropped} of ${idleFrames.length}`,
      [`the same flicks on a plain page with all ${loaded} rows in it (this machine)`]: floor,
      'median frame': `${median(frames).toFixed(1)} ms`,
      'p99 frame': `${percentile(frames, 0.99).toFixed(1)} ms`,
      'longest frame': `${Math.max(0, ...frames).toFixed(1)} ms`,
    });
    report(`Touch on a row to the painted card, 4× CPU slow-down, ${TAPS} taps`, {
      [`app time (painted minus slowest request), median ${target('< 50 ms')}`]: medianWithRange(overhead, ms),
      [`app time, first tap ${target('< 80 ms')}`]: ms(overhead[0]),
      'the same taps on a bare Preact page with the same card (this machine), median': medianWithRange(
        bareOverhead,
        ms,
      ),
      "app time less the bare page's, tap by tap, median": medianWithRange(
        overhead.map((value, i) => value - (bareOverhead[i] as number)),
        ms,
      ),
      'touch end to the click handled, median (app, bare page)': both((tap) => tap.click),
      'touch end to the card in the page, median (app, bare page)': both((tap) => tap.inDom),
      'touch end to the painted frame, median (app, bare page)': both((tap) => tap.painted),
      'slowest request, median (app, bare page)': both((tap) => tap.slowest),
      'requests per tap, first and median': `${taps[0].requests}, ${median(taps.map((tap) => tap.requests))}`,
      'of which sent while the finger rested, median': median(taps.map((tap) => tap.ahead)),
      'app time, all taps': overhead.map((value) => value.toFixed(0)).join(' '),
      'bare page, all taps': bareOverhead.map((value) => value.toFixed(0)).join(' '),
    });
    const slowRatios = slowTaps.map((tap, i) => tap.painted / (slowBareTaps[i] as Tap).painted);
    report(`A finger resting 100 ms on a row to the painted card, Slow 4G, 4× CPU slow-down, ${SLOW_TAPS} taps`, {
      [`touch end to the painted card, median (app) ${target('≤ 0.6× the bare page')}`]: medianWithRange(
        slowTaps.map((tap) => tap.painted),
        ms,
      ),
      'the same on the bare card page, which asks at the click, median': medianWithRange(
        slowBareTaps.map((tap) => tap.painted),
        ms,
      ),
      'app / bare page, tap by tap, median': medianWithRange(slowRatios, (value) => `${value.toFixed(2)}×`),
      'waited for replies after touch end, median (app, bare page)': `${ms(median(slowTaps.map((tap) => tap.slowest)))}, ${ms(median(slowBareTaps.map((tap) => tap.slowest)))}`,
      'requests per tap, median, of which sent while the finger rested (app)': `${median(slowTaps.map((tap) => tap.requests))}, ${median(slowTaps.map((tap) => tap.ahead))}`,
      'app, all taps': slowTaps.map((tap) => tap.painted.toFixed(0)).join(' '),
      'bare page, all taps': slowBareTaps.map((tap) => tap.painted.toFixed(0)).join(' '),
    });
    // printed before the long load to the last length, so the figures above survive a stopped run
    reportPaging(await timePaging(page, cdp));
  } finally {
    await bench.close();
  }
}

interface PageTime {
  total: number;
  request: number;
}

interface PagingAt {
  rows: number;
  times: PageTime[];
}

/** Paging at 1×, at the length the taps and flings had and at ten times that. */
async function timePaging(page: Page, cdp: CDPSession): Promise<{ short: PagingAt; long: PagingAt }> {
  await throttle(cdp, 1);
  const pagesAt = async (): Promise<PagingAt> => {
    const rows = Number(
      await page.evaluate(`Number(document.querySelector('${LIST} [aria-setsize]').getAttribute('aria-setsize'))`),
    );
    return { rows, times: (await page.evaluate(TIME_PAGES(TIMED_PAGES))) as PageTime[] };
  };
  const short = await pagesAt();
  await page.evaluate(LOAD_TO(EXTRA_OFFERS));
  const long = await pagesAt();
  return { short, long };
}

function reportPaging({ short, long }: { short: PagingAt; long: PagingAt }): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const figures = (list: PagingAt) => ({
    total: list.times.map((t) => t.total),
    request: list.times.map((t) => t.request),
    rest: list.times.map((t) => t.total - t.request),
  });
  const rows = (list: PagingAt) => {
    const at = figures(list);
    return {
      [`at ${list.rows} rows: scroll to the end to the painted page, median`]: medianWithRange(at.total, ms),
      [`at ${list.rows} rows: of which its request`]: medianWithRange(at.request, ms),
      [`at ${list.rows} rows: the rest (the app's own work and the frame)`]: medianWithRange(at.rest, ms),
    };
  };
  const ratio = (pick: (at: ReturnType<typeof figures>) => number[]) =>
    `${(median(pick(figures(long))) / median(pick(figures(short)))).toFixed(2)}×`;
  report(`The next page of offers, 1× CPU, ${TIMED_PAGES} pages at each length (flat with the rows loaded)`, {
    ...rows(short),
    ...rows(long),
    [`a page at ${long.rows} rows / at ${short.rows} rows, median ${target(`≤ ${FLAT_MARGIN}×`)}`]: ratio(
      (at) => at.total,
    ),
    "the same for the request, and for the app's share": `${ratio((at) => at.request)}, ${ratio((at) => at.rest)}`,
  });
}

/** The flicks on a plain page of `rows` rows, at 4×: its dropped frames, as the bench prints them. */
async function plainPageFlings(app: Page, rows: number, period: number): Promise<string> {
  const page = await app.context().newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.setContent(plainRows(rows));
    await throttle(cdp, 4);
    await page.evaluate(WATCH_FRAMES);
    // from a page at rest, as the app's flicks start
    await page.evaluate(AT_REST);
    for (let i = 0; i < FLINGS; i += 1) {
      await flick(cdp);
      await page.evaluate(settled('.screen'));
    }
    const frames = ((await page.evaluate('window.__frames.stop = true, window.__frames.frames')) as number[]).slice(1);
    const dropped = frames.filter((frame) => frame > 1.2 * period).length;
    return `${dropped} of ${frames.length} (${((100 * dropped) / Math.max(1, frames.length)).toFixed(2)} %)`;
  } finally {
    await page.close();
  }
}

/** Paging alone: the list loaded to 2,000 rows, paging timed there and at 20,000. */
async function runPaging(): Promise<void> {
  const bench = await startOffers(false);
  try {
    reportPaging(await timePaging(bench.page, bench.cdp));
  } finally {
    await bench.close();
  }
}

/** The signed-in app on the offer list, 2,000 rows loaded, over the demo data and `EXTRA_OFFERS` more. */
async function startOffers(withBarePage: boolean) {
  const bench = await startBench({}, withBarePage ? { beforeStart: (dir) => buildBarePage(dir, 'bare-card') } : {});
  const ctx = bench.crm.ctx;
  const agent = ctx.users.byEmail(demo.email);
  if (!agent) throw new Error('no demo agent');
  const extra: SeedOffer[] = Array.from({ length: EXTRA_OFFERS + 1000 }, () => ({
    estateType: 2,
    transaction: 131,
    status: 3,
    statusTemp: null,
    userId: agent.id,
  }));
  ctx.db.transaction(() => insertOffers(ctx, extra, { seed: 11, firstNumber: 20001 }))();

  const page = await bench.newPage(1);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${bench.crm.url}/`);
  await signIn(page, demo.email, demo.password);
  await page.getByRole('button', { name: 'Oferty' }).click();
  await page.getByRole('button', { name: 'Wszystkie' }).click();
  await page.locator(LIST).waitFor();
  const loaded = Number(await page.evaluate(LOAD_TO(FIRST_ROWS)));
  return { bench, agentId: agent.id, page, cdp, loaded, close: () => bench.close() };
}

/** The bare card page (built by `startOffers(true)`): the first four offers, with a token of the demo agent's own. */
async function openBareCard({ bench, agentId }: { bench: BenchSession; agentId: number }) {
  const ctx = bench.crm.ctx;
  const token = await ctx.tokens.issue(agentId, ctx.logins.start(agentId, null));
  const ids = (ctx.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 4').all() as { id: number }[]).map(
    (row) => row.id,
  );
  // In a context of its own, so in a renderer process of its own: the app's process keeps its
  // slow-down to itself.
  const bareContext = await bench.browser.newContext({ ...phone });
  const barePage = await bareContext.newPage();
  const bareCdp = await bareContext.newCDPSession(barePage);
  await bareCdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await barePage.goto(`${bench.crm.url}/bare-card/index.html#${new URLSearchParams({ token, ids: ids.join(',') })}`);
  await barePage.locator(`${LIST} li button`).first().waitFor();
  return { page: barePage, cdp: bareCdp };
}
