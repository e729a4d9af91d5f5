/*
 * Checks what happens around the end of a session: late token replies, push messages and refused
 * uploads must not bring the ended session back or disturb the sign-in form, and a start at an
 * address that can't be opened falls back to the main menu. Exchanges are held at the proxy and
 * released at a chosen moment, which puts the replies in the order a test needs. Tests clear
 * standing faults before they sign in again or check that the page is sound.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo, openCard, signIn } from '../journeys';
import { CARD, type FaultSuite, faultSuite, newAgent, overlay, screen, sound } from './suite';

// Five-minute tokens: every reply that leaves nothing in flight starts a token exchange.
const suite = faultSuite({ tokenMinutes: 5, fullTimeLimit: true });

const EXCHANGE = /^\/api\/user\/token/;
const toasts = (page: Page) => page.locator('#platform-toasts');
/**
 * Gives an empty text when the toast element is not there, so a check that some words are absent
 * also passes when no toast was ever shown.
 */
const toastText = (page: Page) => page.evaluate(() => document.getElementById('platform-toasts')?.textContent ?? '');
/**
 * Looks for both the address and the fault, so exchanges that went through before the fault was
 * injected, such as those after signing in, are not counted.
 */
const heldExchanges = (s: FaultSuite) => s.proxy.seen.filter((r) => r.fault === 'held' && EXCHANGE.test(r.url)).length;
const openNotifications = (page: Page) =>
  screen(page, 'root.main')
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();

/** Counts the push messages the page's stream delivers, before the app handles each. */
async function countPushes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.EventSource;
    const seen = { count: 0 };
    // The window and the listeners share this one object, so the test reads the running count and
    // not a copy.
    Object.assign(window, { pushesSeen: seen });
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        // Added in the constructor, before the app can get hold of the stream: listeners run in
        // the order they were added, so this one counts first.
        this.addEventListener('message', () => {
          seen.count += 1;
        });
      }
    };
  });
}
const pushesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushesSeen: { count: number } }).pushesSeen.count);

describe('the session boundary', () => {
  it('a hung token exchange holds neither the busy mark nor the taps', async () => {
    const agent = await newAgent(suite);
    // No limit on the number, so a later exchange can't slip through and end the waiting early.
    suite.proxy.inject({ match: EXCHANGE, fault: 'held' });
    await openNotifications(agent.page);
    await screen(agent.page, 'root.notifications').waitFor();
    await expect.poll(() => heldExchanges(suite)).toBeGreaterThan(0);
    // The overlay has to go while the exchange is still held. If the app counted the exchange as
    // work, this wait would run out.
    await overlay(agent.page).waitFor({ state: 'detached' });
    await screen(agent.page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
    await screen(agent.page, 'root.notifications.add').waitFor();
    // still held: the exchange ran beside the agent's work
    expect(suite.proxy.release()).toBeGreaterThan(0);
    suite.proxy.clear();
    await sound(agent);
  });

  it.each(['token_expired', '401'] as const)(
    'an exchange reply that comes after a %s ended the session stores nothing',
    async (ending) => {
      const agent = await newAgent(suite);
      suite.proxy.inject({ match: EXCHANGE, fault: 'held' });
      await openNotifications(agent.page);
      await screen(agent.page, 'root.notifications').waitFor();
      await expect.poll(() => heldExchanges(suite)).toBeGreaterThan(0);
      // Injected after an exchange is known to be held, so that the session ends while that reply
      // is still on its way.
      suite.proxy.inject({ match: /^\/api\/notification\/form/, fault: ending });
      await screen(agent.page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
      await screen(agent.page, 'root.login').waitFor();
      // The wait is set up before the release, or the reply could pass before anyone listens for
      // it.
      const exchanged = agent.page.waitForResponse((response) => EXCHANGE.test(new URL(response.url()).pathname));
      expect(suite.proxy.release()).toBeGreaterThan(0);
      // A 200 shows that the server did answer the exchange with success. The missing token below
      // is then the app's refusal to keep it, not a failed exchange.
      expect((await exchanged).status()).toBe(200);
      suite.proxy.clear();
      expect(await agent.page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      // A fresh start reads the storage again, so landing on the sign-in form confirms that
      // nothing of the session was left there.
      await agent.page.reload();
      await screen(agent.page, 'root.login').waitFor();
      await sound(agent);
    },
  );

  it.each(['401', '403', 'token_expired'] as const)(
    'after a %s the ended session shows no push message, nor the question it left open',
    async (ending) => {
      // Starts signed out because the counting stream must be in place first: the order is
      // countPushes, reload, then sign-in.
      const agent = await newAgent(suite, { signedIn: false });
      await countPushes(agent.page);
      await agent.page.reload();
      await signIn(agent.page, demo.email, demo.password);
      const userId = Number(suite.crm.ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(demo.email));
      // The result is above zero once the message has gone out to at least one open stream, which
      // the polls below rely on.
      const push = (message: string) =>
        suite.crm.ctx.push.sendToUser(userId, { message, additionalData: { direction: 'notification1' } });
      const dialog = agent.page.getByRole('alertdialog', { name: 'Powiadomienie' });
      // the stream is open once a message gets through
      await expect.poll(() => push('Spotkanie o 15:00')).toBeGreaterThan(0);
      await dialog.waitFor();
      // the question is still open when the session ends
      suite.proxy.inject({ match: /^\/api\/notification\//, fault: ending });
      // Moves by the address and not by a tap, because the dialog is still open over the screen.
      // The requests of the notification list then meet the fault and end the session.
      await agent.page.evaluate(() => {
        window.location.hash = '#/notifications';
      });
      await screen(agent.page, 'root.login').waitFor();
      await dialog.waitFor({ state: 'detached' });
      suite.proxy.clear();
      const before = await pushesSeen(agent.page);
      expect(push('Tajne: klient Nowak podnosi ofertę')).toBeGreaterThan(0);
      // Waits until the page has received the message. Without this the dialog could be missing
      // just because the push was still on its way.
      await expect.poll(() => pushesSeen(agent.page)).toBeGreaterThan(before);
      expect(await dialog.count()).toBe(0);
      expect(await toastText(agent.page)).not.toContain('Wystąpił błąd');
      await sound(agent);
    },
  );

  it('a refused upload ends the session without a resend that fails for ever', async () => {
    const agent = await newAgent(suite);
    const offer = suite.crm.ctx.db
      .prepare<[], { number: string }>('SELECT number FROM offers WHERE status = 3 LIMIT 1')
      .get();
    if (!offer) throw new Error('no offer');
    await openCard(agent.page, offer.number);
    await screen(agent.page, CARD).getByRole('button', { name: 'Galeria' }).click();
    const gallery = screen(agent.page, `${CARD}.gallery`);
    await gallery.waitFor();
    await overlay(agent.page).waitFor({ state: 'detached' });
    const match = /^\/api\/offer\/send-picture/;
    const before = suite.proxy.count(match);
    // The refusal stands for every upload, so an automatic resend would meet it too and show up as
    // a second request in the count.
    suite.proxy.inject({ match, fault: '401' });
    await gallery.getByRole('button', { name: 'Zrób zdjęcie' }).click();
    await agent.page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
    await screen(agent.page, 'root.login').waitFor();
    suite.proxy.clear();
    expect(suite.proxy.count(match) - before).toBe(1);
    expect(await toastText(agent.page)).not.toContain('Wystąpił błąd');
    await signIn(agent.page, demo.email, demo.password);
    expect(await agent.page.getByRole('button', { name: 'Wyślij zdjęcie ponownie' }).count()).toBe(0);
    // Counted again after signing in, when the server would accept an upload: the refused picture
    // must not go out by itself then either.
    expect(suite.proxy.count(match) - before).toBe(1);
    await sound(agent);
  });

  // The ids are far above what the seed is expected to hold, and the three addresses cover a
  // different screen each.
  it.each([
    ['an order that does not exist', '#/orders/999999'],
    ['a notification that does not exist', '#/notifications/999999'],
    ['an event that does not exist', '#/calendar/meeting/999999'],
  ])('a start at %s shows the main menu with a word on it', async (_, address) => {
    const agent = await newAgent(suite);
    // the address is set without the app seeing a move, so the reload is a start at that address
    // (a hash move would be followed by the app, and its fall-back could rewrite the address first)
    await agent.page.evaluate((hash) => history.replaceState(null, '', hash), address);
    await agent.page.reload();
    await screen(agent.page, 'root.main').waitFor();
    await toasts(agent.page).getByText('Nie można otworzyć tego adresu').waitFor();
    // The start itself succeeded and only the address was bad, so the failure screen for an
    // unreachable server must not appear.
    expect(await agent.page.getByRole('alert').filter({ hasText: 'Nie udało się połączyć' }).count()).toBe(0);
    await sound(agent);
  });
});
