import type { Page } from 'playwright-core';
import { getMonthTitle, swipeOn } from '../e2e/calendarGestures';
import { demo, signIn } from '../e2e/journeys';
import { SLIDE_DURATION_MS } from '../src/ui/SlideBox';
import { median, report, startBench } from './support';

const SWIPES = 20;
const WATCH_MS = 400;

interface SwipeFigures {
  /** From the finger lifting to the new title in the page. */
  inDom: number;
  /** Begin of the frame that paints the new title, from the lift; which frame after the lift it is. */
  toTitle: number;
  titleFrame: number;
  /** When that frame's callbacks ran, from the lift (main-thread work before the frame included). */
  callbacksRan: number;
  /** The same for the first frame after the lift, whatever it paints. */
  firstFrame: number;
  firstRan: number;
  /** The slide on view held the new month's grid in that frame. */
  gridShown: boolean;
  /** Frame intervals after the lift, each with the time its frame ended, from the lift. */
  frames: Array<[interval: number, at: number]>;
  /** From the finger lifting to the arrival of the neighbour month's events. */
  neighbourReply: number | null;
}

/**
 * Watches one swipe in the page: the lift, the title change, the frames and the paging reply.
 * Plain JavaScript text: the page must not see helpers the TypeScript loader adds to functions.
 */
const INSTRUMENT = `(() => {
  const bench = { result: null };
  bench.arm = (expectedTitle, expectedMonth) => {
    bench.result = null;
    const section = document.querySelector('section[data-state="root.calendar"]:not([hidden])');
    const title = section && section.querySelector('h1');
    if (!title) throw new Error('no month view');
    let lifted = 0;
    let toTitle = -1;
    let inDom = -1;
    let titleFrame = -1;
    let callbacksRan = -1;
    let gridShown = false;
    const frames = [];
    const observer = new MutationObserver(() => {
      if (title.textContent !== expectedTitle || inDom >= 0) return;
      inDom = performance.now() - lifted;
    });
    observer.observe(title, { childList: true, characterData: true, subtree: true });
    const onLift = () => {
      window.removeEventListener('pointerup', onLift, true);
      lifted = performance.now();
      let last = lifted;
      let firstRanAt = -1;
      const tick = (now) => {
        if (firstRanAt < 0) firstRanAt = performance.now() - lifted;
        frames.push([now - last, now - lifted]);
        last = now;
        // A frame whose callbacks find the new title and grid in the page paints them.
        if (toTitle < 0 && title.textContent === expectedTitle) {
          toTitle = now - lifted;
          titleFrame = frames.length;
          callbacksRan = performance.now() - lifted;
          const onView = section.querySelector('.slide-box-slide:not([inert]) .month-grid');
          gridShown = !!onView && onView.getAttribute('data-month') === expectedMonth;
        }
        if (now - lifted < ${WATCH_MS}) { requestAnimationFrame(tick); return; }
        const firstFrame = frames[0][1];
        const firstRan = firstRanAt;
        observer.disconnect();
        const reply = performance.getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/schedule/events-by-range') && entry.startTime >= lifted - 50)
          .map((entry) => entry.responseEnd - lifted)[0];
        bench.result = { inDom, toTitle, titleFrame, callbacksRan, firstFrame, firstRan, gridShown, frames: frames.slice(1), neighbourReply: reply === undefined ? null : reply };
      };
      requestAnimationFrame(tick);
    };
    window.addEventListener('pointerup', onLift, true);
  };
  window.__calendarBench = bench;
})()`;

function instrument(page: Page): Promise<void> {
  return page.evaluate(INSTRUMENT);
}

const monthKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}`;

/** Month paging at 4× CPU slow-down: the new month's title and grid after a swipe, and the frames meanwhile. */
export default async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const page = await bench.newPage(4);
    await page.goto(`${bench.crm.url}/`);
    await signIn(page, demo.email, demo.password);
    await page
      .locator('section[data-state="root.main"]:not([hidden])')
      .getByRole('button', { name: 'Kalendarz' })
      .click();
    const month = page.locator('section[data-state="root.calendar"]:not([hidden])');
    const now = new Date();
    await month.getByRole('heading', { name: getMonthTitle(now) }).waitFor();
    await page.locator('.app[aria-busy="true"]').waitFor({ state: 'detached' });
    await instrument(page);
    const grid = month.locator('.month-slides');

    const swipe = async (title: string, key: string, direction: 'left' | 'right', span?: number) => {
      await page.evaluate(`window.__calendarBench.arm(${JSON.stringify(title)}, '${key}')`);
      await swipeOn(page, grid, direction, { span });
      await page.waitForFunction('window.__calendarBench.result !== null', undefined, { timeout: 10_000 });
      const result = (await page.evaluate('window.__calendarBench.result')) as SwipeFigures;
      // let the paging reply land before the next swipe, as an agent reading the month would
      await page.waitForTimeout(WATCH_MS);
      return result;
    };

    // A move too short to page: what the first frame after a lift costs with nothing to draw.
    const baseline: SwipeFigures[] = [];
    for (let i = 0; i < 10; i += 1) baseline.push(await swipe('', '', 'left', 0.04));

    const figures: SwipeFigures[] = [];
    let offset = 0;
    for (let i = 0; i < SWIPES; i += 1) {
      // Ten months forward, then ten back: both directions, months with and without events.
      const forward = i < SWIPES / 2;
      offset += forward ? 1 : -1;
      const target = new Date(now.getFullYear(), now.getMonth() + offset, 1);
      figures.push(await swipe(getMonthTitle(target), monthKey(target), forward ? 'left' : 'right'));
    }

    const toTitle = figures.map((f) => f.toTitle);
    // Frame intervals jitter around 16.7 ms; one over 20 ms missed a display refresh.
    const during = (list: SwipeFigures[]) =>
      list
        .flatMap((f) => f.frames)
        .filter(([, at]) => at <= SLIDE_DURATION_MS + 17)
        .map(([interval]) => interval);
    const after = (list: SwipeFigures[]) =>
      list
        .flatMap((f) => f.frames)
        .filter(([, at]) => at > SLIDE_DURATION_MS + 17)
        .map(([interval]) => interval);
    const dropped = (intervals: number[]) => `${intervals.filter((f) => f > 20).length} of ${intervals.length}`;
    const replies = figures.map((f) => f.neighbourReply).filter((v): v is number => v !== null);
    const ran = figures.map((f) => f.callbacksRan);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    report(`Month paging at 4× CPU slow-down, ${figures.length} swipes (medians unless told)`, {
      'swipe end to the new title and grid in the page': ms(median(figures.map((f) => f.inDom))),
      'swipe end to the begin of the frame that paints them (target ≤ 16 ms)': ms(median(toTitle)),
      '  worst': ms(Math.max(...toTitle)),
      'swipe end to that frame running (main thread busy before it included)': ms(median(ran)),
      '  the same after a lift that pages nothing (baseline)': ms(median(baseline.map((f) => f.firstRan))),
      'new month painted by the first frame after the lift': `${figures.filter((f) => f.titleFrame === 1).length} of ${figures.length}`,
      'slide on view held the new month in that frame': `${figures.filter((f) => f.gridShown).length} of ${figures.length}`,
      'dropped frames (over 20 ms) while the slides move': dropped(during(figures)),
      '  the same after lifts that page nothing': dropped(during(baseline)),
      '  longest frame while the slides move': ms(Math.max(...during(figures))),
      'dropped frames in the 150 ms after the move (far slide drawn, its load sent)': dropped(after(figures)),
      "swipe end to the neighbour month's events arrived": replies.length ? `${median(replies).toFixed(0)} ms` : 'n/a',
      'all swipes, ms to the frame that paints the new month': toTitle.map((v) => v.toFixed(0)).join(' '),
    });
  } finally {
    await bench.close();
  }
}
