/*
 * Checks picture uploads in the browser while the test decides when, or whether, a reply gets
 * back. Requests are caught with Playwright routes: holdUploads parks them until released, and the
 * last test lets one reach the CRM but drops its answer. What the page shows is then compared with
 * the recorded requests or with rows counted in the CRM's database. The tests share one session,
 * and each takes a phone of its own and counts from a starting value, so pictures left by an
 * earlier test do no harm.
 */
import type { Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, type Session, screen, startSession } from './harness';
import { firstId, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // The session is still undefined when startSession failed, hence the optional call.
  await session?.close();
});

const GALLERY = 'root.offers.details.gallery';
const EDITOR = 'root.calendar.edit-event';

/**
 * The gallery has a button of the same name, so the search is kept to the camera dialog.
 */
async function shoot(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
}

/** Holds the uploads to the address until released; every upload seen is recorded. */
async function holdUploads(page: Page, match: RegExp, held: (index: number) => boolean) {
  const seen: Request[] = [];
  const waiting: Array<() => void> = [];
  await page.route(match, async (route: Route) => {
    // push returns the new length, so the first upload gets index 0 and the second 1.
    const index = seen.push(route.request()) - 1;
    // A held upload leaves its resolver in the waiting list and stops here, before anything has
    // gone to the CRM.
    if (held(index)) await new Promise<void>((release) => waiting.push(release));
    await route.continue();
  });
  return {
    seen,
    releaseAll: () => {
      // splice empties the list as it hands it over, so a second call releases only what was held
      // since.
      for (const release of waiting.splice(0)) release();
    },
  };
}

function galleryOf(page: Page) {
  const gallery = screen(page, GALLERY);
  return {
    gallery,
    // The counts are functions, since expect.poll has to read them again on each try.
    tiles: () => gallery.locator('.offer-tile').count(),
    sending: () => gallery.getByRole('status').filter({ hasText: 'Wysyłanie zdjęcia…' }).count(),
    take: async () => {
      await gallery.getByRole('button', { name: 'Zrób zdjęcie' }).click();
      await shoot(page);
    },
  };
}

describe('uploads', () => {
  it('sends several pictures side by side, each with its own mark, under its key in the header', async () => {
    const { page } = await session.newPhone();
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1');
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    const g = galleryOf(page);
    const before = await g.tiles();
    // Only index 0 is held; the second upload goes straight through and can finish first.
    const uploads = await holdUploads(page, /\/api\/offer\/send-picture/, (index) => index === 0);
    await g.take();
    await expect.poll(g.sending).toBe(1);
    // the second starts at once, while the first is still on its way
    await g.take();
    // One new tile is the second picture, and the one mark still showing belongs to the held
    // first.
    await expect.poll(g.tiles).toBe(before + 1);
    expect(await g.sending()).toBe(1);
    uploads.releaseAll();
    await expect.poll(g.tiles).toBe(before + 2);
    await expect.poll(g.sending).toBe(0);
    const keys = uploads.seen.map((request) => request.headers()['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
    // A missing header becomes an empty string, which the pattern refuses.
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key ?? ''))).toBe(true);
    expect(uploads.seen.map((request) => new URL(request.url()).searchParams.has('request_key'))).toEqual([
      false,
      false,
    ]);
  });

  it('an upload that ends on another screen leaves that screen and its text alone', async () => {
    const { page } = await session.newPhone();
    // Ordered from the other end than in the test above, so with two or more such offers the
    // galleries differ.
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id DESC LIMIT 1');
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    const g = galleryOf(page);
    const before = await g.tiles();
    const uploads = await holdUploads(page, /\/api\/offer\/send-picture/, () => true);
    await g.take();
    await expect.poll(g.sending).toBe(1);
    // The way out is by the app's own buttons. Opening an address would load the page anew and
    // take the pending upload with it.
    await page.locator('header').getByRole('button', { name: 'Menu główne' }).click();
    await screen(page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await screen(page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
    const form = screen(page, 'root.notifications.add');
    await idle(page);
    await form.getByLabel('Temat').fill('Klucze do mieszkania');
    // The wait is set up before the release; set up after it, it could miss a quick reply.
    const arrived = page.waitForResponse(/\/api\/offer\/send-picture/);
    uploads.releaseAll();
    expect((await arrived).status()).toBe(200);
    await idle(page);
    await screen(page, 'root.notifications.add').waitFor();
    expect(await form.getByLabel('Temat').inputValue()).toBe('Klucze do mieszkania');
    // the gallery, opened again, shows the picture
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    // The locators in g are looked up again at each call, so they work on the reloaded page too.
    // After a fresh load the extra tile can only come from what the CRM stored.
    expect(await g.tiles()).toBe(before + 1);
  });

  it("the event's scan: one camera view for a double tap, and a scan whose reply was lost is stored once, through the outbox", async () => {
    const { page } = await session.newPhone();
    const eventId = firstId(
      session,
      "SELECT e.id FROM events e JOIN users u ON u.id = e.user_id WHERE u.email = 'agent@kavelo.pl' AND e.type = 'presentation' ORDER BY e.id DESC LIMIT 1",
    );
    // Counts the rows in the database itself, apart from what the editor shows.
    const scans = () =>
      Number(
        session.crm.ctx.db.prepare('SELECT COUNT(*) FROM event_attachments WHERE event_id = ?').pluck().get(eventId),
      );
    const before = scans();
    await open(session, page, `/calendar/presentation/${eventId}`, EDITOR);
    const editor = screen(page, EDITOR);
    const scan = editor.getByRole('button', { name: 'Skanuj potwierdzenie' });
    // Had the second tap opened another camera, one shot would leave a dialog behind, and the
    // count of dialogs below would not be 0.
    await scan.dblclick();
    await shoot(page);
    await page.locator('#platform-toasts').getByText('Confirmation scan uploaded').waitFor();
    expect(await page.getByRole('dialog', { name: 'Aparat' }).count()).toBe(0);
    expect(scans()).toBe(before + 1);

    // the CRM stores the next scan, and its reply is lost on the way back: the outbox keeps it and
    // sends it again with its key, which the CRM answers with the first answer
    const keys: string[] = [];
    // True for one request only: the first is robbed of its reply, later ones pass.
    let lose = true;
    await page.route(/\/api\/schedule\/send-event-confirmation/, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!lose) return route.continue();
      lose = false;
      // fetch carries the request to the CRM and waits for its answer; only then is the page's
      // side cut. Aborting first would mean nothing was stored, and the repeat would prove
      // nothing.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await idle(page);
    await scan.click();
    await shoot(page);
    await page.locator('#platform-toasts').getByText('Brak połączenia: wyślemy, gdy wróci zasięg').waitFor();
    // The row is there already, though the page was told that the connection failed.
    expect(scans()).toBe(before + 2);
    expect(await editor.getByRole('button', { name: 'Wyślij zdjęcie ponownie' }).count()).toBe(0);
    // Nothing is clicked to send again: the outbox repeats in its own time, hence the longer
    // limit.
    await expect.poll(() => keys.length, { timeout: 30_000 }).toBe(2);
    await page.locator('.outbox-bar').waitFor({ state: 'detached' });
    expect(keys[1]).toBe(keys[0]);
    // Still two more than at the start: the repeat under the same key added no row.
    expect(scans()).toBe(before + 2);
    await editor.getByText(`Liczba załączników: ${before + 2}`).waitFor();
  });
});
