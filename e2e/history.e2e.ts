import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, idle, type Session, screen, signIn, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const shownState = (page: Page) => page.locator('section[data-state]:not([hidden])').getAttribute('data-state');
const address = (page: Page) => page.evaluate(() => window.location.hash);
/** The screen that the app's record in the page's current entry names: there once that entry is written. */
const writtenState = (page: Page) =>
  page.evaluate(() => {
    const record = (window.history.state as { kavelo?: { position: number; entries: { name: string }[] } } | null)
      ?.kavelo;
    return record?.entries[record.position]?.name ?? null;
  });

async function expectScreen(page: Page, state: string, hash: string): Promise<void> {
  await screen(page, state).waitFor();
  await idle(page);
  // The page's entry is written at the first idle moment after the screen has painted; a screen
  // opened by its address has its address before that, so the entry's record is waited for too.
  await expect
    .poll(async () => [await shownState(page), await address(page), await writtenState(page)])
    .toEqual([state, hash, state]);
}

describe('the browser’s history follows the screens', () => {
  it('moves Back and Forward across three screens, and a reload shows the same screen', async () => {
    const { page } = await session.newPhone();
    await expectScreen(page, 'root.main', '#/main');
    await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
    await expectScreen(page, 'root.offers', '#/offers');
    await screen(page, 'root.offers').getByRole('button', { name: 'Wszystkie' }).click();
    await expectScreen(page, 'root.offers.all', '#/offers/all');

    await page.goBack();
    await expectScreen(page, 'root.offers', '#/offers');
    await page.goBack();
    await expectScreen(page, 'root.main', '#/main');
    await page.goForward();
    await expectScreen(page, 'root.offers', '#/offers');
    await page.goForward();
    await expectScreen(page, 'root.offers.all', '#/offers/all');

    await page.reload();
    await expectScreen(page, 'root.offers.all', '#/offers/all');
    // Back after the reload leads where it led before, the screen built anew.
    await page.goBack();
    await expectScreen(page, 'root.offers', '#/offers');
    // The header's Back and the browser's move the same history.
    await page.getByRole('button', { name: 'Wróć' }).click();
    await expectScreen(page, 'root.main', '#/main');
    await page.goForward();
    await expectScreen(page, 'root.offers', '#/offers');
    expect(await page.evaluate(() => window.history.length)).toBeLessThanOrEqual(5);
  });

  it('a screen opened by its address has the main menu before it, in the page’s history too', async () => {
    const { page } = await session.newPhone();
    await page.goto('about:blank');
    await page.goto(`${session.crm.url}/#/offers/all`);
    await expectScreen(page, 'root.offers.all', '#/offers/all');
    await page.goBack();
    await expectScreen(page, 'root.main', '#/main');
    await page.goForward();
    await expectScreen(page, 'root.offers.all', '#/offers/all');
  });

  it('Back after a sign-out and a new sign-in does not return to the earlier session’s screens', async () => {
    const { page } = await session.newPhone();
    await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
    await expectScreen(page, 'root.offers', '#/offers');
    await page.getByRole('button', { name: 'Wyloguj' }).click();
    await expectScreen(page, 'root.login', '#/');
    await signIn(page, demo.email, demo.password);
    await expectScreen(page, 'root.main', '#/main');
    await page.goBack();
    // The earlier entries are stepped over: the page leaves the app.
    await page.waitForURL((url) => !url.hash.startsWith('#/offers'));
    expect(await page.locator('section[data-state="root.offers"]').count()).toBe(0);
  });
});
