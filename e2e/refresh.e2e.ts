/*
 * Checks two details of the look and the header, then the pull gesture that reloads a screen. The
 * pull tests move one finger through `drag` and watch either the requests the page sends or the
 * text it shows. For changes made elsewhere, rows are updated straight in the CRM's database,
 * which the page learns of when it is pulled. All tests share one session, and the last one alters
 * notifications and an offer's status in it, so a test placed after it would meet that data.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, idle, type Session, screen, startSession } from './harness';
import { emptyDay, firstId, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

describe('small polish', () => {
  it('an empty day is black only behind its message; the logo leads to the main menu', async () => {
    const { page } = await session.newPhone();
    await open(session, page, `/calendar/day/${encodeURIComponent(emptyDay())}`, 'root.calendar.day');
    const message = screen(page, 'root.calendar.day').getByText(/^Brak zaplanowanych wydarzeń/);
    const box = await message.boundingBox();
    expect(box?.height).toBeLessThan(250);
    const below = await page.evaluate(() => {
      // A point in the middle near the lower edge, well under a message block less than 250 px
      // high.
      const spot = document.elementFromPoint(195, 800);
      return spot ? getComputedStyle(spot).backgroundColor : '';
    });
    expect(below).not.toBe('rgb(0, 0, 0)');

    await open(session, page, '/offers/all', 'root.offers.all');
    await page.locator('header').getByRole('button', { name: 'Menu główne' }).click();
    await screen(page, 'root.main').waitFor();
    const signedOut = await session.newPhone({ signedIn: false });
    // Signed out, there is no main menu to lead to, so the logo must not be a button.
    expect(await signedOut.page.locator('header').getByRole('button').count()).toBe(0);
  });
});

describe('pull to refresh', () => {
  /** One finger from one height to another, down the middle of the screen, as the touch screen sends it. */
  async function drag(page: Page, fromY: number, toY: number): Promise<void> {
    // Each drag opens its own protocol session and detaches it in `finally`, even when a step
    // fails.
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      for (let step = 1; step <= 12; step += 1) {
        // Twelve equal steps, so the page sees a moving finger and not a jump. From 250 to 600
        // each step is about 29 px: the first lands near 279, the twelfth exactly on 600.
        const y = fromY + ((toY - fromY) * step) / 12;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  it('reloads a list pulled down from its top, never one scrolled up to its top', async () => {
    const { page } = await session.newPhone();
    await open(session, page, '/offers/all', 'root.offers.all');
    const box = screen(page, 'root.offers.all').locator('.screen');
    // The list starts 300 px down. The 500 px drag below uses that up and goes on for another 200
    // px, so the finger is still pulling when the list is at its top.
    await box.evaluate((element) => {
      element.scrollTop = 300;
    });
    // a list refreshes itself: its first page is asked for again, from row 0
    const firstPages: string[] = [];
    page.on('request', (request) => {
      // Further pages of the list are asked for with another `skip`, so 0 singles out a reload.
      if (/\/api\/offer\/list\?/.test(request.url()) && new URL(request.url()).searchParams.get('skip') === '0')
        firstPages.push(request.url());
    });
    // the finger scrolls the list back to its top and on: the list only scrolls
    await drag(page, 250, 750);
    await expect.poll(() => box.evaluate((element) => element.scrollTop)).toBe(0);
    // A request that must not come cannot be polled for, so the test gives it a fixed time to
    // appear.
    await page.waitForTimeout(300);
    expect(firstPages).toEqual([]);
    // a short pull does nothing either
    await drag(page, 250, 300);
    await page.waitForTimeout(300);
    expect(firstPages).toEqual([]);
    // The 50 px pull above does nothing and this one of 350 px reloads, so the distance that
    // triggers it lies between the two.
    await drag(page, 250, 600);
    await expect.poll(() => firstPages.length).toBe(1);
    await idle(page);
    await screen(page, 'root.offers.all').waitFor();
  });

  // Each row gives the name for the title, the address, the state of the screen and the pattern of
  // its list request.
  it.each([
    ['an offer list', '/offers/all', 'root.offers.all', /\/api\/offer\/list\?/],
    ['the order list', '/orders', 'root.orders', /\/api\/order\/list\?/],
  ])('%s pulled down fetches its chosen status and sort again', async (_, address, state, list) => {
    const { page } = await session.newPhone();
    await open(session, page, address, state);
    const shown = screen(page, state);
    const status = shown.getByRole('combobox', { name: 'Status' });
    const sorting = shown.getByRole('combobox', { name: 'Sortowanie' });
    // Runs in the browser and returns the first option that is not selected: with 1, 2 and 3 on
    // offer and 1 chosen, it gives 2. The filter thus leaves its default, and a refresh that fell
    // back to it would be noticed.
    const another = (select: HTMLSelectElement) =>
      [...select.options].find((option) => option.value !== select.value)?.value ?? '';
    await status.selectOption(await status.evaluate(another));
    await idle(page);
    await sorting.selectOption({ label: 'Data dodania: od najstarszych' });
    await idle(page);
    const chosen = [await status.inputValue(), await sorting.inputValue()];
    // Listening starts once the page is idle, so a request caused by the two selections is not
    // taken for the refresh.
    const refreshed = page.waitForRequest((request) => list.test(request.url()));
    await drag(page, 250, 600);
    const query = new URL((await refreshed).url()).searchParams;
    expect([query.get('status'), query.get('sort'), query.get('skip')]).toEqual([...chosen, '0']);
    await idle(page);
    expect([await status.inputValue(), await sorting.inputValue()]).toEqual(chosen);
  });

  it('shows what changed elsewhere on the notifications list and the offer card', async () => {
    const { page } = await session.newPhone();
    await open(session, page, '/notifications', 'root.notifications');
    const list = screen(page, 'root.notifications');
    // The pattern needs a count of at least 1, such as `(12)`; starting from `(0)`, the update
    // below would change nothing that can be seen.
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
    // The lookahead accepts any status text that does not begin with the old one, so the test does
    // not depend on the label of the new status.
    await card.getByText(/^Status oferty: (?!Aktywna)/).waitFor();
  });
});
