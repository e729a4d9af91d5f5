/*
 * Drives two scrolling lists in a real browser and compares what is on screen before and after
 * leaving them. Both tests share one CRM and browser session, but each opens its own phone, so
 * scroll position and collected errors never mix. The helpers run their measuring code inside the
 * page and hand back plain values. Each scroll is followed by a wait for stillness, because a
 * position read while the box is still moving could not be compared.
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
  // The array hangs on the page's window, so it sees only errors raised after this call and would
  // be lost on a reload. Install it before opening the list under test.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __windowErrors: string[] }).__windowErrors = seen;
    window.addEventListener('error', (event) => seen.push(event.message));
  });
  return () => page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors);
}

/** Resolves once the box has kept its scroll position for ten frames. */
function settled(page: Page, state: string): Promise<number> {
  return screen(page, state)
    .locator('.screen')
    .evaluate(
      (box) =>
        new Promise<number>((done) => {
          let last = box.scrollTop;
          let still = 0;
          const tick = () => {
            // A single frame of movement sets the count back to zero. A box that never moves
            // resolves on the tenth frame; one that moves on frame 4 needs ten more still frames
            // after it.
            still = box.scrollTop === last ? still + 1 : 0;
            last = box.scrollTop;
            if (still >= 10) done(box.scrollTop);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
}

/** Each row on screen: its label's start and its top from the scrolling box's top. */
function rowsOnScreen(page: Page, state: string) {
  return screen(page, state)
    .locator('.screen')
    .evaluate((box) => {
      const view = box.getBoundingClientRect();
      // Rows that are built but lie outside the box are dropped; a partly visible one stays. With
      // the box's top at 100, a row from 60 to 140 is kept with top -40.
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

    await page.mouse.move(195, 600);
    // three long spins of the wheel, notch by notch
    for (let move = 0; move < 3; move += 1) {
      for (let notch = 0; notch < 12; notch += 1) await page.mouse.wheel(0, 100);
      await settled(page, ORDERS);
      await idle(page);
    }
    const before = await settled(page, ORDERS);
    const shown = await rowsOnScreen(page, ORDERS);
    // the fixture holds what the fault needs: a scrolled list of rows that differ in height
    expect(before).toBeGreaterThan(1000);
    expect(new Set(shown.map((row) => row.height)).size).toBeGreaterThan(1);

    // A row cut off by the box's upper edge has a negative top, and a click 30 pixels below that
    // could miss it.
    const tapped = shown.find((row) => row.top >= 0);
    if (!tapped) throw new Error('no row on screen');
    // Row tops count from the box, mouse clicks from the viewport: with the box at 56 and a row at
    // 12, the click lands at 98.
    const boxTop = (await list.locator('.screen').boundingBox())?.y ?? 0;
    await page.mouse.click(195, boxTop + tapped.top + 30);
    await screen(page, 'root.orders.details').waitFor();
    await idle(page);
    await page.getByRole('button', { name: 'Wróć' }).click();
    await list.waitFor();
    await idle(page);

    expect(await settled(page, ORDERS)).toBe(before);
    // An equal scroll position alone could still hide shifted rows, so labels, tops and heights
    // must match too.
    expect(await rowsOnScreen(page, ORDERS)).toEqual(shown);
    expect(await errors()).toEqual([]);
  });

  it('measures the notification rows without a ResizeObserver loop error', async () => {
    const { page } = await session.newPhone();
    const errors = await watchWindowErrors(page);
    // The second round opens the list again in the same page, with errors from both rounds
    // gathered in one array.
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
