/*
 * Walks through the frame around the screens: sign-in and sign-out, a session kept over a reload,
 * search, a revoked token, a push message and the exchange of a token about to expire. Most tests
 * share one session and open a phone each. The exchange needs a server with short-lived tokens, so
 * its group starts a second one and closes it itself. The stored token in localStorage is what
 * several tests read to tell whether the agent is signed in.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, idle, type Session, screen, signIn, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/**
 * These are locators, looked up afresh at each use, so they can be asked for before the buttons
 * exist and after a reload.
 */
const header = (page: import('playwright-core').Page) => ({
  back: page.getByRole('button', { name: 'Wróć' }),
  signOut: page.getByRole('button', { name: 'Wyloguj' }),
});

describe('sign-in, session and main menu', () => {
  it('signs in, keeps the session over a reload, and signs out', async () => {
    const { page } = await session.newPhone({ signedIn: false });
    await screen(page, 'root.login').waitFor();
    // count does not wait, so a zero means something only once the form has been awaited above.
    expect(await header(page).back.count()).toBe(0);
    expect(await header(page).signOut.count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Zaloguj się' }).isDisabled()).resolves.toBe(true);

    await page.getByRole('textbox', { name: 'Email' }).fill(demo.email);
    await page.getByLabel('Hasło').fill('wrong password');
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    await page.getByText('Nieprawidłowy login lub hasło').waitFor();
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(demo.email);
    expect(await screen(page, 'root.login').count()).toBe(1);

    await signIn(page, demo.email, demo.password);
    const menu = screen(page, 'root.main');
    await expect(menu.getByRole('button', { name: /^Powiadomienia \(\d+\)$/ }).count()).resolves.toBe(1);
    expect(await header(page).back.count()).toBe(0);
    expect(await header(page).signOut.isVisible()).toBe(true);

    await page.reload();
    await screen(page, 'root.main').waitFor();

    await header(page).signOut.click();
    await screen(page, 'root.login').waitFor();
    // Sign-out removes the token but keeps the rememberMe choice; the reload below then shows that
    // neither the session nor the typed email comes back.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('rememberMe'))).toBe('true');
    await page.reload();
    await screen(page, 'root.login').waitFor();
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('');
  });

  it('searches with and without matches, and Back returns to the menu', async () => {
    const { page } = await session.newPhone();
    await idle(page);
    await mkdir('docs', { recursive: true });
    await page.screenshot({ path: 'docs/main-menu.png' });
    // Fills the search field of whichever screen is shown, so it serves the main menu and the
    // results alike. The field is matched by role or by class, and first settles the case where
    // both match different elements.
    const search = async (text: string) => {
      await page
        .locator('section:not([hidden])')
        .getByRole('searchbox')
        .or(page.locator('section:not([hidden]) input.search-input'))
        .first()
        .fill(text);
      await page.locator('section:not([hidden])').getByRole('button', { name: 'Szukaj', exact: true }).click();
    };
    // With nothing typed, the button must leave the agent on the main menu.
    await page.locator('section:not([hidden])').getByRole('button', { name: 'Szukaj', exact: true }).click();
    expect(await screen(page, 'root.main').count()).toBe(1);
    await search('zzzz-nic-takiego');
    await screen(page, 'root.searchResult').getByRole('heading', { name: 'Brak wyników' }).waitFor();
    await search('spotkanie');
    await idle(page);
    expect(await screen(page, 'root.searchResult').getByRole('listitem').count()).toBeGreaterThan(0);
    // One step back is enough after two searches: the second, made on the results screen, adds no
    // stop of its own.
    await header(page).back.click();
    await screen(page, 'root.main').waitFor();
  });

  it('sends the next screen change to the sign-in form once the server revoked the token', async () => {
    const { page } = await session.newPhone();
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Sent from the test process and not from the page, so the app still holds the token and
    // learns of the logout only from its next request.
    const reply = await fetch(`${session.crm.url}/api/user/logout?token=${token}`);
    expect(reply.ok).toBe(true);
    await screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
    await screen(page, 'root.login').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it('asks about a push message in the foreground; "Anuluj" leaves the screen as it is', async () => {
    const { page } = await session.newPhone();
    await idle(page);
    // The middle part of the token is base64 JSON, and its sub field holds the user's id that the
    // push is addressed to.
    const userId = Number(
      await page.evaluate(() => JSON.parse(atob(String(localStorage.getItem('token')).split('.')[1])).sub),
    );
    session.crm.ctx.push.sendToUser(userId, {
      message: 'Nowa oferta do obejrzenia',
      additionalData: { direction: 'offer/1' },
    });
    const dialog = page.getByRole('alertdialog', { name: 'Powiadomienie' });
    await dialog.waitFor();
    await expect(dialog.getByText('Nowa oferta do obejrzenia').count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'Anuluj' }).click();
    // The menu is checked once the dialog has left the document, so a screen change set off by the
    // button would not be hidden behind it.
    await dialog.waitFor({ state: 'detached' });
    expect(await screen(page, 'root.main').count()).toBe(1);
  });
});

describe('token exchange', () => {
  let shortLived: Session;
  beforeAll(async () => {
    shortLived = await startSession({ tokenMinutes: 5 });
  });
  afterAll(async () => {
    await shortLived?.close();
  });

  it('exchanges a token near its expiry once, after the last reply', async () => {
    const { page } = await shortLived.newPhone({ signedIn: false });
    const exchanges: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/user/token')) exchanges.push(request.url());
    });
    // The wait is set up before the sign-in and awaited after it; started later, it could miss the
    // reply.
    const loginReply = page.waitForResponse((response) => response.url().includes('/api/user/login'));
    await signIn(page, demo.email, demo.password);
    const signInToken: string = (await (await loginReply).json()).token;
    // The stored token differs from the one in the login reply once the exchange is done.
    await page.waitForFunction((old) => !!old && localStorage.getItem('token') !== old, signInToken);
    await idle(page);
    // Leaves time for a second, unwanted exchange to show up before the requests are counted.
    await page.waitForTimeout(300);
    expect(exchanges).toHaveLength(1);
  });
});
