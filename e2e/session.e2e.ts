/*
 * Checks that one agent's data do not outlive their session, and what an address opened straight
 * leads to. Expected numbers come from serverView, which asks the CRM under a sign-in of its own,
 * and are compared with what the page shows. A session is ended in three ways: a logout sent
 * behind the app, a server clock moved ahead, and the sign-out button. All tests share one server
 * and its clock, so a test that moves the clock has to put it back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentEmail, OTHER_AGENTS } from '../crm/seed/users';
import { demo, idle, type Session, screen, signIn, startSession } from './harness';

let session: Session;
/** How far the CRM's clock runs ahead of the real one (an idle spell). */
let idleMs = 0;

beforeAll(async () => {
  // The clock reads idleMs at each call, so a test can age the tokens of a running server just by
  // assigning the variable.
  session = await startSession({ now: () => new Date(Date.now() + idleMs) });
});

afterAll(async () => {
  await session?.close();
});

const MY_OFFERS = 'root.offers.my';
/**
 * Screens left behind stay in the document as hidden sections, so lookups that mean the current
 * one start here.
 */
const shown = (page: Page) => page.locator('section:not([hidden])');

/** What the CRM itself answers an agent, asked without the app. */
async function api<T>(path: string, token?: string): Promise<T> {
  // A path with a query gets the token after &, one without after ?: /user/logout becomes
  // /user/logout?token=…, while /offer/list?take=10 goes on with &token=….
  const joiner = path.includes('?') ? '&' : '?';
  const reply = await fetch(`${session.crm.url}/api${path}${token ? `${joiner}token=${token}` : ''}`, {
    method: path.startsWith('/user/login') ? 'POST' : 'GET',
  });
  return (await reply.json()) as T;
}

/** The unread count and the first page of "Moje" (ten rows at most, as the app asks). */
async function serverView(email: string): Promise<{ unread: number; myOffers: number }> {
  const query = new URLSearchParams({ email, password: demo.password });
  const { token } = await api<{ token: string }>(`/user/login?${query}`);
  const { count } = await api<{ count: number }>('/notification/count-unread', token);
  const offers = await api<unknown[]>(
    '/offer/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=131&status=3&adherence=my',
    token,
  );
  // Ends only the token issued a few lines above, and only after both reads that need it; a phone
  // signed in as the same agent holds a different one.
  await api('/user/logout', token);
  return { unread: count, myOffers: offers.length };
}

/** Rows of the shown list (only those on screen are built, so the list's size is read). */
async function rowCount(page: Page): Promise<number> {
  const rows = shown(page).locator('[aria-setsize]');
  // The count comes first because getAttribute would wait for a row until it timed out on an empty
  // list.
  return (await rows.count()) === 0 ? 0 : Number(await rows.first().getAttribute('aria-setsize'));
}

/**
 * Has to start from the main menu. It leaves three sections in the document: the menu, the offers
 * menu and the list.
 */
async function openMyOffers(page: Page): Promise<void> {
  await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
  await screen(page, 'root.offers').getByRole('button', { name: 'Moje' }).click();
  await screen(page, MY_OFFERS).getByRole('heading', { name: 'Lista ofert' }).waitFor();
  await idle(page);
}

describe('the end of a session', () => {
  it('shows the next agent only their own data after the server revoked the first session', async () => {
    const first = await serverView(demo.email);
    let second: { email: string; unread: number; myOffers: number } | undefined;
    for (const agent of OTHER_AGENTS) {
      const view = await serverView(agentEmail(agent));
      // Both numbers must differ, or leftovers of the first agent could pass for the second one's
      // data. With 4 unread and 7 offers first, an agent with 4 and 2 is passed over.
      if (view.unread !== first.unread && view.myOffers !== first.myOffers) {
        second = { email: agentEmail(agent), ...view };
        break;
      }
    }
    if (!second) throw new Error('the demo data hold no agent whose counts differ from the demo agent’s');

    const { page } = await session.newPhone();
    await screen(page, 'root.main')
      .getByRole('button', { name: `Powiadomienia (${first.unread})` })
      .waitFor();
    await openMyOffers(page);
    expect(await rowCount(page)).toBe(first.myOffers);

    // The server ends the session behind the app's back; the next tap that asks it gets a 401.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    await api('/user/logout', token ?? '');
    await shown(page).getByRole('listitem').first().click();
    await screen(page, 'root.login').waitFor();
    // This counts hidden sections too, so 1 means that the sign-in form is all that remains of the
    // first agent's screens.
    expect(await page.locator('section[data-state]').count()).toBe(1);

    await signIn(page, second.email, demo.password);
    await screen(page, 'root.main')
      .getByRole('button', { name: `Powiadomienia (${second.unread})` })
      .waitFor();
    await openMyOffers(page);
    expect(await rowCount(page)).toBe(second.myOffers);
    // Nothing of the first agent is left behind, not even hidden.
    expect(await page.locator('section[data-state]').count()).toBe(3);
  });

  it('after an idle spell past the token’s lifetime, the same agent signs in to screens built anew', async () => {
    const { page } = await session.newPhone();
    // Taken before the row is inserted below, so a menu built anew must show one more, while one
    // kept from before would still show the old number.
    const { unread } = await serverView(demo.email);
    await openMyOffers(page);
    const agent = session.crm.ctx.users.byEmail(demo.email);
    const other = session.crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[1]));
    session.crm.ctx.db
      .prepare(
        `INSERT INTO notifications (sender_id, recipient_id, title, content, status, sent_at)
         VALUES (?, ?, 'Klucze do lokalu', 'Są w biurze', '25', ?)`,
      )
      .run(other?.id, agent?.id, new Date().toISOString());
    // The jump comes after the list has loaded, so the tap on a row is the first action of this
    // test to meet the expired token.
    idleMs = 61 * 60 * 1000;
    try {
      await shown(page).getByRole('listitem').first().click();
      await screen(page, 'root.login').waitFor();
      await signIn(page, demo.email, demo.password);
      await screen(page, 'root.main')
        .getByRole('button', { name: `Powiadomienia (${unread + 1})` })
        .waitFor();
    } finally {
      // The clock is shared by the whole file; left ahead, it would make the server run 61 minutes
      // fast for the tests that follow.
      idleMs = 0;
    }
  });

  it('drops everything at sign-out too: the next agent’s main menu is built anew', async () => {
    const { page } = await session.newPhone();
    await openMyOffers(page);
    await page.getByRole('button', { name: 'Wyloguj' }).click();
    await screen(page, 'root.login').waitFor();
    expect(await page.locator('section[data-state]').count()).toBe(1);
    const other = agentEmail(OTHER_AGENTS[0]);
    const expected = await serverView(other);
    await signIn(page, other, demo.password);
    await screen(page, 'root.main')
      .getByRole('button', { name: `Powiadomienia (${expected.unread})` })
      .waitFor();
    // The missing Back button shows that the history was dropped as well, so the next agent cannot
    // step back into the first one's screens.
    expect(await page.getByRole('button', { name: 'Wróć' }).count()).toBe(0);
  });
});

describe('an address opened straight', () => {
  it('a crafted id is refused before any request, and the agent stays signed in', async () => {
    const { page } = await session.newPhone();
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const replies: Array<{ url: string; status: number }> = [];
    // The listener is attached before the navigation and stays on the page across loads, so it
    // records the replies of both addresses opened below.
    page.on('response', (reply) => replies.push({ url: reply.url(), status: reply.status() }));
    await page.goto('about:blank');
    // %23 is an encoded #, so the id decodes to 1#, which is not made of digits alone.
    await page.goto(`${session.crm.url}/#/offers/1%23`);
    await screen(page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .waitFor();
    await idle(page);
    // An empty list shows that no offer request was answered for the crafted id; the next check
    // adds that nothing else was refused on the way.
    expect(replies.filter((reply) => reply.url.includes('/api/offer/'))).toEqual([]);
    expect(replies.filter((reply) => reply.status >= 400)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);

    // An id of digits still opens the card.
    const offer = session.crm.ctx.db.prepare<[], { id: number }>('SELECT id FROM offers LIMIT 1').get();
    await page.goto('about:blank');
    await page.goto(`${session.crm.url}/#/offers/${offer?.id}`);
    await screen(page, 'root.offers.details').waitFor();
    expect(replies.some((reply) => reply.url.includes(`/api/offer/details?id=${offer?.id}&token=`))).toBe(true);
  });

  it('Back from the first screen leads to the main menu', async () => {
    const { page } = await session.newPhone();
    await page.goto('about:blank');
    await page.goto(`${session.crm.url}/#/offers/all`);
    await screen(page, 'root.offers.all').getByRole('heading', { name: 'Lista ofert' }).waitFor();
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, 'root.main').waitFor();
    expect(await page.getByRole('button', { name: 'Wróć' }).count()).toBe(0);
  });
});
