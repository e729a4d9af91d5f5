import type { CDPSession, Page } from 'playwright-core';
import { insertOffers, type SeedOffer } from '../crm/seed/offers';
import { demo, signIn } from '../e2e/journeys';
import { median, report, startBench } from './support';

const EXTRA_OFFERS = 2000;
const TAPS = 15;
const LIST = 'section[data-state="root.offers.all"]:not([hidden])';
const CARD = 'section[data-state="root.offers.details"]:not([hidden])';

// Plain scripts: functions passed from here would carry the TypeScript runner's helpers.

/** Scrolls the list to its end until every page is loaded; answers the rows it holds. */
const LOAD_ALL = `(async () => {
  const box = document.querySelector('${LIST} .screen');
  const idle = () => new Promise((done) => {
    const check = () => (document.querySelector('.busy-overlay') ? setTimeout(check, 10) : done());
    check();
  });
  while (document.querySelector('${LIST} .load-more')) {
    box.scrollTop = box.scrollHeight;
    await new Promise((done) => setTimeout(done, 30));
    await idle();
  }
  return Number(document.querySelector('${LIST} [aria-setsize]').getAttribute('aria-setsize'));
})()`;

/** Scrolls from the top to the bottom, one step per frame, and records every frame's length. */
const SCROLL_THROUGH = `(async () => {
  const box = document.querySelector('${LIST} .screen');
  box.scrollTop = 0;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const frames = [];
  let rows = 0;
  let last = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      rows = Math.max(rows, document.querySelectorAll('${LIST} li').length);
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return done();
      box.scrollTop += 120;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { frames: frames.slice(1), rows, height: box.scrollHeight };
})()`;

/**
 * Taps the n-th row on screen; answers the time until the card is in the page, until the frame after
 * that, and the slowest request (the card's code chunk on the first tap counts as one).
 */
const TAP_ROW = (index: number) => `(async () => {
  const button = document.querySelectorAll('${LIST} li button')[${index}];
  performance.clearResourceTimings();
  const start = performance.now();
  const shown = new Promise((done) => {
    const seen = () => {
      if (!document.querySelector('${CARD}')) return false;
      const committed = performance.now();
      requestAnimationFrame(() => done({ committed, painted: performance.now() }));
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document.querySelector('main'), { subtree: true, childList: true, attributes: true });
  });
  button.click();
  const { committed, painted } = await shown;
  const end = committed;
  const requests = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= start);
  const slowest = Math.max(0, ...requests.map((entry) => entry.responseEnd - entry.startTime));
  return { total: end - start, painted: painted - start, slowest, requests: requests.length };
})()`;

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wróć' }).click();
  await page.locator(LIST).waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'detached' });
}

/** The offer list with 2,000 loaded offers: rows in the DOM, scrolling at 4× slow-down, tap to card. */
export default async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const ctx = bench.crm.ctx;
    const agent = ctx.users.byEmail(demo.email);
    if (!agent) throw new Error('no demo agent');
    const extra: SeedOffer[] = Array.from({ length: EXTRA_OFFERS }, () => ({
      estateType: 2,
      transaction: 131,
      status: 3,
      statusTemp: null,
      userId: agent.id,
    }));
    ctx.db.transaction(() => insertOffers(ctx, extra, { seed: 11, firstNumber: 20001 }))();

    const page = await bench.newPage(1);
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp, 1);
    await page.goto(`${bench.crm.url}/`);
    await signIn(page, demo.email, demo.password);
    await page.getByRole('button', { name: 'Oferty' }).click();
    await page.getByRole('button', { name: 'Wszystkie' }).click();
    await page.locator(LIST).waitFor();
    const loaded = Number(await page.evaluate(LOAD_ALL));

    await throttle(cdp, 4);
    const scroll = (await page.evaluate(SCROLL_THROUGH)) as { frames: number[]; rows: number; height: number };
    const slow = scroll.frames.filter((frame) => frame > 16);
    // at 60 Hz every frame lasts 16.7 ms: a frame that missed its turn lasts two
    const dropped = scroll.frames.filter((frame) => frame > 20);
    const sorted = [...scroll.frames].sort((a, b) => a - b);
    const domRows = await page.locator(`${LIST} li`).count();

    await page.evaluate(`document.querySelector('${LIST} .screen').scrollTop = 0`);
    const taps: Array<{ total: number; painted: number; slowest: number; requests: number }> = [];
    for (let i = 0; i < TAPS; i += 1) {
      taps.push((await page.evaluate(TAP_ROW(i % 4))) as (typeof taps)[number]);
      await page.locator(CARD).waitFor();
      await back(page);
    }
    const overhead = taps.map((tap) => tap.total - tap.slowest);
    report(`Offer list with ${loaded} loaded offers`, {
      'row elements in the DOM after loading (target ≤ 40)': domRows,
      'most row elements while scrolling through': scroll.rows,
      'list height': `${scroll.height} px`,
    });
    report('Scrolling top to bottom at 4× CPU slow-down, 120 px per frame', {
      frames: scroll.frames.length,
      'frames over 16 ms (each frame of a 60 Hz display lasts 16.7)': `${slow.length}`,
      'frames that missed a display refresh (over 20 ms)': `${dropped.length} (${((100 * dropped.length) / Math.max(1, scroll.frames.length)).toFixed(1)} %)`,
      'median frame': `${median(scroll.frames).toFixed(1)} ms`,
      'p95 frame': `${(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(1)} ms`,
      'longest frame': `${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    });
    report(`Tap on a row to the card shown, 4× CPU slow-down, ${TAPS} taps`, {
      'app overhead, median (target < 50 ms)': `${median(overhead).toFixed(1)} ms`,
      'app overhead, first tap (card code loads)': `${overhead[0].toFixed(1)} ms`,
      'tap to card in the page, median': `${median(taps.map((tap) => tap.total)).toFixed(1)} ms`,
      'tap to the next frame after it, median': `${median(taps.map((tap) => tap.painted)).toFixed(1)} ms`,
      'slowest request, median': `${median(taps.map((tap) => tap.slowest)).toFixed(1)} ms`,
      'overhead, all taps': overhead.map((value) => value.toFixed(0)).join(' '),
    });
  } finally {
    await bench.close();
  }
}
