/*
 * Checks that a long list comes back at the same scroll position with the same rows after a row's
 * details were opened and left. Each test scrolls with real wheel or touch input, waits with
 * `settled` and `idle` until nothing moves or loads, and records the place with `rowsOnScreen`. It
 * then opens a row by its coordinates, goes back, and compares position and rows with the record.
 * Window errors are collected inside the page, so a test that watches them has to stay in one
 * document from `watchWindowErrors` to the final reading.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const ORDERS = 'root.orders';

/** Window errors, ResizeObserver's included (they reach no console and throw nothing). */
async function watchWindowErrors(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the window so that the returned function can read it in a later call. A new document
    // would drop it, and the reading would then be undefined instead of an empty list.
    (window as unknown as { __windowErrors: string[] }).__windowErrors = seen;
    window.addEventListener('error', (event) => seen.push(event.message));
  });
  return () => page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors);
}

/** Resolves once the box has kept its scroll position for ten frames. */
function settled(page: Page, state: string): Promise<number> {
  // Samples the position once per animation frame and restarts the count at each change, so a
  // pause of a few frames within a fling does not end the wait. It has no limit of its own: a box
  // that never rests runs into the test's timeout.
  return screen(page, state)
    .locator('.screen')
    .evaluate(
      (box) =>
        new Promise<number>((done) => {
          let last = box.scrollTop;
          let still = 0;
          const tick = () => {
            still = box.scrollTop === last ? still + 1 : 0;
            last = box.scrollTop;
            if (still >= 10) done(box.scrollTop);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
}

/** A flick up the screen with one finger: the list goes on moving after it is let go. */
async function flick(page: Page): Promise<void> {
  // Raw touch events let the browser do the scrolling itself, with its own momentum. The finger
  // goes from y 760 to 210 in five moves of 110 px and is lifted without a pause, so it still has
  // speed when it leaves.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 760 }] });
    for (let step = 1; step <= 5; step += 1)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 760 - step * 110 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Detached even if a dispatch fails, so that repeated flicks leave no sessions behind.
    await cdp.detach();
  }
}

/** Each row on screen: its label's start and its top from the scrolling box's top. */
function rowsOnScreen(page: Page, state: string) {
  return screen(page, state)
    .locator('.screen')
    .evaluate((box) => {
      const view = box.getBoundingClientRect();
      // A row counts as soon as part of it is in view. With the box's top at 100, a row from 60 to
      // 140 is kept with a top of -40, while one that ends at 100 is left out.
      return [...box.querySelectorAll('li[aria-posinset]')]
        .map((row) => ({ row, rect: row.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > view.top && rect.top < view.bottom)
        .map(({ row, rect }) => ({
          label: (row.textContent ?? '').slice(0, 40),
          top: Math.round(rect.top - view.top),
          height: Math.round(rect.height),
        }));
    });
}

describe('a retained list', () => {
  it('comes back exactly where it was left, rows of mixed heights scrolled by the mouse wheel', async () => {
    const { page } = await session.newPhone();
    const errors = await watchWindowErrors(page);
    await screen(page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click();
    const list = screen(page, ORDERS);
    await list.getByRole('heading', { name: 'Lista poszukujących' }).waitFor();
    await idle(page);

    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(195, 600);
    // three long spins of the wheel, notch by notch
    for (let move = 0; move < 3; move += 1) {
      // Twelve notches of 100 px ask for 1200 px a spin, 3600 px over the three spins.
      for (let notch = 0; notch < 12; notch += 1) await page.mouse.wheel(0, 100);
      await settled(page, ORDERS);
      await idle(page);
    }
    // Position and rows are recorded only after the last spin has settled, as both are later
    // compared for exact equality.
    const before = await settled(page, ORDERS);
    const shown = await rowsOnScreen(page, ORDERS);
    // the fixture holds what the fault needs: a scrolled list of rows that differ in height
    expect(before).toBeGreaterThan(1000);
    expect(new Set(shown.map((row) => row.height)).size).toBeGreaterThan(1);

    // The first row whose top edge is in view; a row cut off at the top has a negative `top`, and
    // a click 30 px below it could miss the visible part.
    const tapped = shown.find((row) => row.top >= 0);
    if (!tapped) throw new Error('no row on screen');
    const boxTop = (await list.locator('.screen').boundingBox())?.y ?? 0;
    // Clicked by coordinates because a locator's click may scroll the row into view first and so
    // change the place under test. Row tops count from the box, hence `boxTop`: a box at 56 and a
    // row at 12 give 56 + 12 + 30 = 98.
    await page.mouse.click(195, boxTop + tapped.top + 30);
    await screen(page, 'root.orders.details').waitFor();
    await idle(page);
    await page.getByRole('button', { name: 'Wróć' }).click();
    await list.waitFor();
    await idle(page);

    expect(await settled(page, ORDERS)).toBe(before);
    expect(await rowsOnScreen(page, ORDERS)).toEqual(shown);
    expect(await errors()).toEqual([]);
  });

  it.each([
    // the way in from the main menu, the list's state, the state a row opens, and whether the
    // engine drops the hidden list's scroll position (as one that does not keep a hidden page's boxes)
    { way: ['Poszukujący'], state: ORDERS, details: 'root.orders.details', dropped: false },
    { way: ['Poszukujący'], state: ORDERS, details: 'root.orders.details', dropped: true },
    { way: ['Oferty', 'Wszystkie'], state: 'root.offers.all', details: 'root.offers.details', dropped: false },
    { way: [/^Powiadomienia/], state: 'root.notifications', details: 'root.notifications.details', dropped: false },
  ])(
    'paged to its end by flicks, $state comes back where it was left (its place dropped while hidden: $dropped)',
    async ({ way, state, details, dropped }) => {
      const { page } = await session.newPhone();
      for (const name of way) await page.locator('section:not([hidden])').getByRole('button', { name }).click();
      const list = screen(page, state);
      await list.locator('li[aria-posinset]').first().waitFor();
      await idle(page);
      // flicks until the last page has come and the list stands at its end
      for (let flicks = 0; flicks < 20; flicks += 1) {
        // The end needs both conditions: standing at the bottom with `.load-more` still there
        // means that another page is to come. The 1 px allowance covers fractional scroll
        // positions.
        const atEnd = await list
          .locator('.screen')
          .evaluate(
            (box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1 && !box.querySelector('.load-more'),
          );
        if (atEnd) break;
        await flick(page);
        await settled(page, state);
        await idle(page);
      }
      const before = await settled(page, state);
      const shown = await rowsOnScreen(page, state);
      expect(before).toBeGreaterThan(500);
      // The loop above also stops after 20 flicks, so this makes sure that the last page really
      // came.
      expect(await list.locator('.load-more').count()).toBe(0);

      const tapped = shown.find((row) => row.top >= 0);
      if (!tapped) throw new Error('no row on screen');
      const boxTop = (await list.locator('.screen').boundingBox())?.y ?? 0;
      await page.touchscreen.tap(195, boxTop + tapped.top + 30);
      await screen(page, details).waitFor();
      await idle(page);
      // Moves the hidden list to 0 and waits for the scroll event, so that Back is pressed only
      // after the jump has been reported. The listener is added before the jump. The check for
      // more than 500 matters here too: a list already at 0 would send no event and the wait would
      // never end.
      if (dropped)
        await page.locator(`section[data-state="${state}"][hidden] .screen`).evaluate(
          (box) =>
            new Promise<void>((done) => {
              box.addEventListener('scroll', () => done(), { once: true });
              box.scrollTop = 0;
            }),
        );
      await page.getByRole('button', { name: 'Wróć' }).click();
      await list.waitFor();
      await idle(page);
      expect(await settled(page, state)).toBe(before);
      expect(await rowsOnScreen(page, state)).toEqual(shown);
    },
  );

  it('measures the notification rows without a ResizeObserver loop error', async () => {
    const { page } = await session.newPhone();
    const errors = await watchWindowErrors(page);
    // The list is entered twice in the same document, and the one listener gathers the errors of
    // both rounds.
    for (let round = 0; round < 2; round += 1) {
      await screen(page, 'root.main')
        .getByRole('button', { name: /^Powiadomienia/ })
        .click();
      const list = screen(page, 'root.notifications');
      await list.locator('li[aria-posinset]').first().waitFor();
      await idle(page);
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 600);
      await settled(page, 'root.notifications');
      await page.getByRole('button', { name: 'Wróć' }).click();
      await screen(page, 'root.main').waitFor();
    }
    expect(await errors()).toEqual([]);
  });
});
