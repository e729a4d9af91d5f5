/*
 * Checks that touching an offer row requests the card's data before the finger lifts. Touches go
 * through the DevTools protocol, which lets a test stop between the start and the end of a press
 * and look at the page. One test ends the press as a tap that uses the early reads, the other as a
 * scroll that gives them up. Both open the list first and then start recording, so the reads
 * counted come from the press and what follows it.
 */
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const ALL = 'root.offers.all';
const CARD = 'root.offers.details';
const CARD_READS = ['/offer/details?', '/offer/status-details?', '/desktop/dictionary'];

/** The card's reads the page sends from now on, by path. */
function recordReads(page: Page): string[] {
  // The caller gets the same array the listener fills, so it keeps growing after the return.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const read = CARD_READS.find((path) => request.url().includes(path));
    if (read) seen.push(read);
  });
  return seen;
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Oferty' }).click();
  await page.getByRole('button', { name: 'Wszystkie' }).click();
  await screen(page, ALL).waitFor();
  await idle(page);
}

async function rowCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  // The box is null when the row is not visible. Touch points need viewport coordinates: a box at
  // x 10 with width 101 gives 60.5, rounded to 61.
  const box = await screen(page, ALL).locator('li button').nth(index).boundingBox();
  if (!box) throw new Error('no row');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Holds the offer read until released, so the press can be looked at while its read is out. */
async function holdOfferRead(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. Every held read waits on this one promise, and reads after the release pass straight
  // through.
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route('**/offer/details?*', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('a finger resting on an offer row', () => {
  it('sends the card reads before it lifts, without a busy mark, and the tap opens the card with them', async () => {
    const { page, context } = await session.newPhone();
    const cdp: CDPSession = await context.newCDPSession(page);
    await openList(page);
    const reads = recordReads(page);
    const release = await holdOfferRead(page);
    const point = await rowCentre(page, 0);
    // The wait starts before the touch and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().includes('/offer/details?'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await sent;
    expect(await page.locator('.app[aria-busy="true"]').count()).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The finger has lifted while the read is still held, so the tap must take up a request
    // already under way.
    release();
    await screen(page, CARD).waitFor();
    await idle(page);
    // Equal sorted lists mean one read of each path; a second request made by the tap would give a
    // fourth entry.
    expect(reads.sort()).toEqual([...CARD_READS].sort());
    await context.close();
  });

  it('opens nothing and sends at most one read of each when the press turns into a scroll', async () => {
    const { page, context } = await session.newPhone();
    const cdp: CDPSession = await context.newCDPSession(page);
    await openList(page);
    const reads = recordReads(page);
    const box = screen(page, ALL).locator('.screen');
    const point = await rowCentre(page, 1);
    const sent = page.waitForRequest((request) => request.url().includes('/offer/details?'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await sent;
    // Ten moves of 30 px carry the finger 300 px up.
    for (let step = 1; step <= 10; step += 1)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: point.x, y: point.y - step * 30 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A moved list proves the press became a scroll before the absence of the card is checked.
    await page.waitForFunction((element) => (element as HTMLElement).scrollTop > 0, await box.elementHandle());
    await idle(page);
    expect(await screen(page, CARD).count()).toBe(0);
    expect(await screen(page, ALL).count()).toBe(1);
    for (const path of CARD_READS) expect(reads.filter((read) => read === path).length).toBeLessThanOrEqual(1);
    // the card then asks anew: what the scroll prepared was given up
    const before = reads.length;
    await screen(page, ALL).locator('li button').first().click();
    await screen(page, CARD).waitFor();
    expect(reads.length - before).toBe(CARD_READS.length);
    await context.close();
  });
});
