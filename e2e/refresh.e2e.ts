/*
 * Drives the app to check how an empty day looks, where the logo leads, and the pull that reloads
 * a screen. The tests share one session, started before them and closed after, and open phones of
 * their own in it. The pull tests send raw touch events through drag. One tells a reload from a
 * mere scroll by an attribute set on the shown section; the other changes rows in the database
 * behind the app's back and waits for the new text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, type Session, screen, startSession } from './harness';
import { emptyDay, firstId, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // The session stays undefined when startSession failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await session?.close();
});

describe('small polish', () => {
  it('an empty day is black only behind its message; the logo leads to the main menu', async () => {
    const { page } = await session.newPhone();
    await open(session, page, `/calendar/day/${encodeURIComponent(emptyDay())}`, 'root.calendar.day');
    const message = screen(page, 'root.calendar.day').getByText(/^Brak zaplanowanych wydarzeń/);
    const box = await message.boundingBox();
    expect(box?.height).toBeLessThan(250);
    // Reads the topmost element at a point low on the screen. The browser reports its background
    // in the rgb() form, hence the text compared below.
    const below = await page.evaluate(() => {
      const spot = document.elementFromPoint(195, 800);
      return spot ? getComputedStyle(spot).backgroundColor : '';
    });
    expect(below).not.toBe('rgb(0, 0, 0)');

    await open(session, page, '/offers/all', 'root.offers.all');
    await page.locator('header').getByRole('button', { name: 'Menu główne' }).click();
    await screen(page, 'root.main').waitFor();
    const signedOut = await session.newPhone({ signedIn: false });
    expect(await signedOut.page.locator('header').getByRole('button').count()).toBe(0);
  });
});

describe('pull to refresh', () => {
  /** One finger from one height to another, down the middle of the screen, as the touch screen sends it. */
  async function drag(page: Page, fromY: number, toY: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      for (let step = 1; step <= 12; step += 1) {
        // Twelve even steps, the last landing exactly on toY: from 250 to 750 the finger passes
        // about 291.7, 333.3 and so on.
        const y = fromY + ((toY - fromY) * step) / 12;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }
  /** Marks the shown screen's element, to tell whether a reload replaced it. */
  const mark = (page: Page) =>
    page.evaluate(() => {
      document.querySelector<HTMLElement>('section:not([hidden])')?.setAttribute('data-before-pull', '');
    });
  const marked = (page: Page) => page.locator('section:not([hidden])[data-before-pull]').count();

  it('reloads a list pulled down from its top, never one scrolled up to its top', async () => {
    const { page } = await session.newPhone();
    await open(session, page, '/offers/all', 'root.offers.all');
    const box = screen(page, 'root.offers.all').locator('.screen');
    await box.evaluate((element) => {
      element.scrollTop = 300;
    });
    await mark(page);
    // the finger scrolls the list back to its top and on: the list only scrolls
    await drag(page, 250, 750);
    await expect.poll(() => box.evaluate((element) => element.scrollTop)).toBe(0);
    // A reload that must not happen has no event to wait for, so this pause gives a late one time
    // to remove the mark before it is counted.
    await page.waitForTimeout(300);
    expect(await marked(page)).toBe(1);
    // a short pull does nothing either
    await drag(page, 250, 300);
    await page.waitForTimeout(300);
    expect(await marked(page)).toBe(1);
    await drag(page, 250, 600);
    // The section built by the reload lacks the attribute, so the count falls to 0. It is polled
    // because the reload ends some time after the finger lifts.
    await expect.poll(() => marked(page)).toBe(0);
    await screen(page, 'root.offers.all').waitFor();
  });

  it('shows what changed elsewhere on the notifications list and the offer card', async () => {
    const { page } = await session.newPhone();
    await open(session, page, '/notifications', 'root.notifications');
    const list = screen(page, 'root.notifications');
    // The pattern asks for a count above zero; with nothing unread at the start, the (0) awaited
    // after the pull would prove nothing.
    await list.getByRole('heading', { name: /^Powiadomienia \([1-9]\d*\)$/ }).waitFor();
    session.crm.ctx.db
      .prepare("UPDATE notifications SET status = '26' WHERE recipient_id = (SELECT id FROM users WHERE email = ?)")
      .run(demo.email);
    await drag(page, 250, 600);
    await list.getByRole('heading', { name: 'Powiadomienia (0)' }).waitFor();
    expect(await list.locator('.unread').count()).toBe(0);

    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1');
    await open(session, page, `/offers/${offerId}`, 'root.offers.details');
    const card = screen(page, 'root.offers.details');
    await card.getByText('Status oferty: Aktywna').waitFor();
    session.crm.ctx.db.prepare('UPDATE offers SET status = 5 WHERE id = ?').run(offerId);
    await drag(page, 250, 600);
    // The lookahead accepts any status text except the one seen before the pull, so the test does
    // not depend on the wording of the new status.
    await card.getByText(/^Status oferty: (?!Aktywna)/).waitFor();
  });
});
