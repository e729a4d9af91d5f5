/*
 * Checks that work done without a network waits in the browser and reaches the CRM later. The
 * tests share one session and its database, and each opens its own phone in it. They cut the
 * network with `setOffline` or with aborted routes, queue a picture or a notification through the
 * screens, and let the requests pass again. The outcome is read from the CRM's tables, from the
 * requests the page made and from the bar that counts waiting items. Offers may have pictures
 * already, so picture counts are compared with a baseline read earlier in the same test.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentEmail, OTHER_AGENTS } from '../crm/seed/users';
import { demo, idle, type Session, screen, signIn, startSession } from './harness';
import { firstId, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const GALLERY = 'root.offers.details.gallery';
const NOTIFICATION_FORM = 'root.notifications.add';
const KEPT = 'Brak połączenia: wyślemy, gdy wróci zasięg';

/**
 * The button on the gallery and the one in the camera dialog carry the same name, so each is
 * looked up inside its own container. The function returns after the second click without waiting
 * for the picture to be queued; callers wait for the outbox bar before they go on.
 */
async function takePicture(page: Page): Promise<void> {
  await idle(page);
  await screen(page, GALLERY).getByRole('button', { name: 'Zrób zdjęcie' }).click();
  await page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
}

/**
 * The locator is looked up anew at each use, so it still works after a reload. The bar leaves the
 * DOM once nothing waits, which is why tests wait for it to be detached.
 */
const outboxLine = (page: Page) => page.locator('.outbox-bar');

describe('outbox', () => {
  it('keeps a notification and three pictures made offline across a reload and stores each once, in order, when the network is back', async () => {
    const { page, context } = await session.newPhone();
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1');
    const pictures = () =>
      Number(session.crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?').pluck().get(offerId));
    // The time in the title makes the count below match this test's notification and no seeded
    // one.
    const title = `Z piwnicy ${Date.now()}`;
    const notifications = () =>
      Number(session.crm.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE title = ?').pluck().get(title));

    // a notification sent without a network: the form goes back to the list loaded beneath it
    await open(session, page, '/notifications/add', NOTIFICATION_FORM);
    const form = screen(page, NOTIFICATION_FORM);
    const recipient = OTHER_AGENTS[0];
    await form
      .getByRole('combobox', { name: 'Wybierz odbiorcę' })
      .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
    await form.getByLabel('Temat').fill(title);
    await form.getByLabel('Treść').fill('Zdjęcia z piwnicy w drodze.');
    // The network goes after the form is filled, so the sending alone meets the failure.
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Wyślij' }).click();
    await screen(page, 'root.notifications').waitFor();
    await page.locator('#platform-toasts').getByText(KEPT).waitFor();
    expect(await outboxLine(page).textContent()).toBe('Do wysłania: 1');

    // the sends still find no network while the gallery is opened
    const cut = /\/api\/(notification\/store|offer\/send-picture)/;
    // The route is in place before the network returns. In the other order the queued notification
    // could slip out in between, and the later check for 0 stored notifications would fail.
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    const before = pictures();
    await context.setOffline(true);
    // Counting starts at 2 because the notification already waits as item 1, so the three pictures
    // bring the bar to 2, 3 and 4. Waiting for each number also fixes the order in which they were
    // queued, which is checked at the end.
    for (let taken = 2; taken <= 4; taken += 1) {
      await takePicture(page);
      await expect.poll(() => outboxLine(page).textContent()).toBe(`Do wysłania: ${taken}`);
    }

    // the page reloaded while the CRM cannot be reached: the outbox is read back from the browser
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
    // The wider route already aborts every API call when the narrow one is dropped, so no send
    // gets through during the swap.
    await page.unroute(cut);
    await context.setOffline(false);
    await page.reload();
    await page.locator('[data-state]').first().waitFor();
    // Nothing may have reached the CRM yet: the picture count is still the baseline, and no
    // notification has this title.
    expect([pictures(), notifications()]).toEqual([before, 0]);

    const arrived: Request[] = [];
    // An aborted request ends in `requestfailed`, so `requestfinished` leaves the earlier failed
    // tries out. The listener is added before the route is lifted, or the first delivery could be
    // missed.
    page.on('requestfinished', (request) => {
      if (cut.test(request.url())) arrived.push(request);
    });
    await page.unroute(/\/api\//);
    // No step here triggers the sending, so the long timeout gives the app time to try again by
    // itself.
    await expect.poll(pictures, { timeout: 40_000 }).toBe(before + 3);
    await outboxLine(page).waitFor({ state: 'detached' });
    expect(notifications()).toBe(1);
    expect(arrived.map((request) => (request.url().includes('/notification/') ? 'notification' : 'picture'))).toEqual([
      'notification',
      'picture',
      'picture',
      'picture',
    ]);
    // Four requests must carry four different keys. A shared key would lower the size to 3, and a
    // header missing from all of them would give 1.
    expect(new Set(arrived.map((request) => request.headers()['idempotency-key'])).size).toBe(4);
    // the gallery shown reloads as its pictures arrive
    await screen(page, GALLERY).waitFor();
    await expect.poll(() => screen(page, GALLERY).locator('.offer-tile').count()).toBe(before + 3);
  });

  it('stops an item the CRM refuses with its text, and sends it no more', async () => {
    const { page, context } = await session.newPhone();
    // The offset takes the second active offer, apart from the one the first test adds pictures
    // to.
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1 OFFSET 1');
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    await context.setOffline(true);
    await takePicture(page);
    await outboxLine(page).waitFor();
    const refusals: Request[] = [];
    // The refusal is set up while the phone is offline, so the first try after reconnecting
    // already meets it.
    await page.route(/\/api\/offer\/send-picture/, (route) => {
      refusals.push(route.request());
      return route.fulfill({ status: 415, json: { error: 'Nie udało się odczytać zdjęcia' } });
    });
    await context.setOffline(false);
    await idle(page);
    await outboxLine(page).click();
    const list = screen(page, 'root.outbox');
    await list.locator('[data-outbox-state="refused"]').waitFor();
    expect(await list.locator('.outbox-state').textContent()).toBe('Odrzucone: Nie udało się odczytać zdjęcia');
    // replies to other requests wake the outbox; the refused item stays where it is
    await idle(page);
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, GALLERY).waitFor();
    await idle(page);
    expect(await outboxLine(page).textContent()).toBe('Do wysłania: 1');
    await outboxLine(page).click();
    await list.locator('[data-outbox-state="refused"]').waitFor();
    // One request in total, although the test has since changed screens and waited for idle
    // several times; a retry would make it 2.
    expect(refusals).toHaveLength(1);
  });

  it("belongs to its agent: another agent on the same browser neither sees nor sends it; the first agent's next sign-in sends it", async () => {
    const { page, context } = await session.newPhone();
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1 OFFSET 2');
    const stored = () =>
      Number(session.crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?').pluck().get(offerId));
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    const before = stored();
    const uploads: string[] = [];
    // The `request` event fires for aborted tries too, so this counts attempts, not deliveries.
    // That is why the check for the second agent compares with `sentBefore` and not with 0.
    page.on('request', (request) => {
      if (request.url().includes('/offer/send-picture')) uploads.push(request.url());
    });
    await context.setOffline(true);
    await takePicture(page);
    await outboxLine(page).waitFor();
    // With uploads alone cut, signing out and in can reach the CRM while the picture stays queued.
    await page.route(/\/api\/offer\/send-picture/, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);

    await idle(page);
    await page.getByRole('button', { name: 'Wyloguj' }).click();
    await page.getByText('Masz 1 niewysłany element. Wylogować mimo to?').waitFor();
    await page.getByRole('button', { name: 'Tak' }).click();
    await page.getByRole('textbox', { name: 'Email' }).waitFor();
    // From here an upload would get through, so anything sent under the second agent would show in
    // both `uploads` and the table.
    await page.unroute(/\/api\/offer\/send-picture/);
    const sentBefore = uploads.length;

    // agent B: no line, no count on the menu, an empty list, nothing sent
    await signIn(page, agentEmail(OTHER_AGENTS[0]), demo.password);
    const menu = screen(page, 'root.main');
    expect(await menu.getByRole('button', { name: /^Do wysłania/ }).count()).toBe(0);
    expect(await outboxLine(page).count()).toBe(0);
    await open(session, page, '/outbox', 'root.outbox');
    await screen(page, 'root.outbox').getByText('Wszystko zostało wysłane.').waitFor();
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    expect(uploads.length).toBe(sentBefore);
    expect(stored()).toBe(before);
    await page.getByRole('button', { name: 'Wyloguj' }).click();
    await page.getByRole('textbox', { name: 'Email' }).waitFor();

    // agent A again: the picture goes
    await signIn(page, demo.email, demo.password);
    await expect.poll(stored, { timeout: 40_000 }).toBe(before + 1);
    await outboxLine(page).waitFor({ state: 'detached' });
  });

  it('lists what waits, with its state and a thumbnail, and removes an item after the yes/no question', async () => {
    const { page, context } = await session.newPhone();
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id DESC LIMIT 1');
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    // The phone stays offline until the item is gone, so it can vanish through the removal but not
    // by being sent.
    await context.setOffline(true);
    await takePicture(page);
    await outboxLine(page).waitFor();
    await idle(page);
    await outboxLine(page).click();
    const list = screen(page, 'root.outbox');
    await list.waitFor();
    await expect.poll(() => list.locator('.outbox-what').textContent()).toMatch(/^Zdjęcie do oferty /);
    expect(await list.locator('.outbox-thumbnail').count()).toBe(1);
    await idle(page);
    await list.getByRole('button', { name: 'Usuń' }).click();
    await page.getByRole('button', { name: 'Tak' }).click();
    await expect.poll(() => list.locator('.outbox-item').count()).toBe(0);
    await context.setOffline(false);
  });
});
