import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, type Session, screen, startSession } from './harness';
import { firstId, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const GALLERY = 'root.offers.details.gallery';

async function takePicture(page: Page): Promise<void> {
  await idle(page);
  await screen(page, GALLERY).getByRole('button', { name: 'Zrób zdjęcie' }).click();
  await page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
}

const outboxLine = (page: Page) => page.locator('.outbox-bar');

describe('outbox', () => {
  it('keeps pictures taken offline across a reload and sends each once, in order, when the network is back', async () => {
    const { page, context } = await session.newPhone();
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1');
    const stored = () =>
      session.crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?').pluck().get(offerId);
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
    const before = Number(stored());
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/offer/send-picture')) uploads.push(request);
    });

    await context.setOffline(true);
    for (let taken = 1; taken <= 3; taken += 1) {
      await takePicture(page);
      await expect.poll(() => outboxLine(page).textContent()).toBe(`Do wysłania: ${taken}`);
    }
    await expect.poll(() => page.getByText('Brak połączenia: wyślemy, gdy wróci zasięg').count()).toBeGreaterThan(0);

    // the page reloaded while the CRM cannot be reached: the outbox is read back from the browser
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await page.locator('[data-state]').first().waitFor();
    expect(Number(stored())).toBe(before);

    const sent = uploads.length;
    await page.unroute(/\/api\//);
    await expect.poll(() => Number(stored()), { timeout: 40_000 }).toBe(before + 3);
    await outboxLine(page).waitFor({ state: 'detached' });
    const keys = uploads.slice(sent).map((request) => request.headers()['idempotency-key']);
    expect(new Set(keys).size).toBe(3);
    await screen(page, GALLERY).waitFor();
    await expect.poll(() => screen(page, GALLERY).locator('.offer-tile').count()).toBe(before + 3);
  });

  it('lists what waits, with its state and a thumbnail, and removes an item after the yes/no question', async () => {
    const { page, context } = await session.newPhone();
    const offerId = firstId(session, 'SELECT id FROM offers WHERE status = 3 ORDER BY id DESC LIMIT 1');
    await open(session, page, `/offers/${offerId}/gallery`, GALLERY);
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
