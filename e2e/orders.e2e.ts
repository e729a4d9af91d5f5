/*
 * Checks the order list, its details and the seekers screens in a browser page, against rows in
 * the session's database. The order tests record list requests as well as reading the screen,
 * because paging, filtering and going back are judged by what was asked of the server. Tests share
 * one session and open a phone each, and orders are found by their fixed seeded numbers. Contacts
 * are followed to both ends: the address handed to the phone and, for a call from an order, the
 * stored contact row.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // Session stays undefined when the start failed; the optional call keeps that first error the
  // only one.
  await session?.close();
});

const LIST = 'root.orders';
const DETAILS = 'root.orders.details';

async function rowCount(page: Page): Promise<number> {
  const row = screen(page, LIST).locator('[aria-setsize]').first();
  // count() does not wait, so an empty list gives 0 at once instead of a timeout. A list still
  // loading gives 0 as well, so callers first wait for a row or poll.
  return (await row.count()) === 0 ? 0 : Number(await row.getAttribute('aria-setsize'));
}

const scrollBox = (page: Page, state: string) => screen(page, state).locator('.screen');

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the target is passed in as an
  // argument.
  await scrollBox(page, LIST).evaluate((box, to) => {
    box.scrollTop = to === 'end' ? box.scrollHeight : to;
  }, top);
}

/**
 * Reads the label the user sees, not the option's value; with nothing selected the result is an
 * empty string.
 */
const chosen = (page: Page, label: string) =>
  screen(page, LIST)
    .getByLabel(label)
    .evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');

/** The seeded order of a number, as the database holds it. */
function order(number: string) {
  // The id belongs to the order, while phone and e-mail come from the joined seeker.
  const row = session.crm.ctx.db
    .prepare<[string], { id: number; phone: string | null; email: string | null }>(
      'SELECT o.id, s.phone, s.email FROM orders o JOIN seekers s ON s.id = o.seeker_id WHERE o.number = ?',
    )
    .get(number);
  if (!row) throw new Error(`no order ${number}`);
  return row;
}

describe('orders', () => {
  it('lists, filters and pages orders; details count a call before the dialler; Back shows the list as it was', async () => {
    const { page, externalAddresses } = await session.newPhone();
    const listRequests: string[] = [];
    // Attached before the list is opened, otherwise the first request, checked right below, would
    // be missed.
    page.on('request', (request) => {
      if (request.url().includes('/api/order/list')) listRequests.push(request.url());
    });
    await screen(page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click();
    const list = screen(page, LIST);
    await list.getByRole('heading', { name: 'Lista poszukujących' }).waitFor();
    // The first request must carry the defaults for page size, order and filters, and the boxes
    // checked next must show the same choice in words.
    expect(listRequests[0]).toContain(
      '/order/list?take=10&skip=0&sort=add_date-desc&type=2&transaction=133&status=16&adherence=all',
    );
    expect(
      await Promise.all(
        ['Status', 'Rodzaj transakcji', 'Rodzaj nieruchomości', 'Sortowanie'].map((l) => chosen(page, l)),
      ),
    ).toEqual(['Aktywne', 'Kupno', 'Mieszkanie', 'Data dodania: od najnowszych']);
    const first = list.getByRole('button', { name: /ZP-504/ });
    expect(await first.innerText()).toMatch(/Zlecenie kupna mieszkania ZP-504[\s\S]*Status zlecenia: Aktywne/);
    expect(await rowCount(page)).toBe(10);

    // Pages hold 10 rows, so 23 orders arrive as 10, 10 and 3. The idle call between two scrolls
    // lets one page settle before the next is asked for.
    await scrollTo(page, 'end');
    await expect.poll(() => rowCount(page)).toBe(20);
    await idle(page);
    await scrollTo(page, 'end');
    await expect.poll(() => rowCount(page)).toBe(23);
    await idle(page);
    // Each skip equals the number of rows already held, and the exact list also rules out a page
    // being requested twice.
    expect(listRequests.map((url) => new URL(url).searchParams.get('skip'))).toEqual(['0', '10', '20']);
    await list.locator('.load-more').waitFor({ state: 'detached' });

    await list.getByLabel('Rodzaj transakcji').selectOption({ label: 'Najem' });
    await expect.poll(() => rowCount(page)).toBe(3);
    expect(listRequests.at(-1)).toContain('transaction=134');
    // A new filter starts again from the first page instead of continuing at 23.
    expect(listRequests.at(-1)).toContain('skip=0');
    expect(await list.getByRole('button', { name: /^Zlecenie najmu mieszkania/ }).count()).toBe(3);

    // Going back to the first filter gives 10 rows, not the 23 loaded before: changing a filter
    // drops the earlier pages.
    await list.getByLabel('Rodzaj transakcji').selectOption({ label: 'Kupno' });
    await expect.poll(() => rowCount(page)).toBe(10);
    await idle(page);
    // An offset that is neither the top nor the end, so that a restored position cannot be
    // confused with a reset one.
    await scrollTo(page, 240);
    const requestsBefore = listRequests.length;

    // The row has to be in view at this offset, because a click scrolls to a row outside it and
    // the later check for 240 would fail.
    await list.getByRole('button', { name: /ZP-507/ }).click();
    const details = screen(page, DETAILS);
    await details.getByRole('heading', { name: 'Zlecenie kupna mieszkania ZP-507' }).waitFor();
    const seeker = order('ZP-507');
    expect(await details.getByText(`tel. ${seeker.phone}, e-mail. ${seeker.email}`).count()).toBe(1);
    expect(await details.getByText('Status zlecenia: Aktywne').count()).toBe(1);
    // the ground floor is sought: the text "0" is a value, not an empty one
    expect(await details.locator('.parameter-row', { hasText: 'Piętro' }).locator('dd').innerText()).toBe('0');
    expect(await details.getByText('Prowizje').count()).toBe(1);
    expect(await details.getByRole('heading', { name: 'Prezentacja' }).count()).toBe(1);

    await details.getByRole('button', { name: 'Zadzwoń' }).click();
    // Blanks are taken out of the stored number before comparing: "12 34 56" is expected as
    // "tel:123456".
    await expect.poll(externalAddresses).toEqual([`tel:${String(seeker.phone).replace(/\s/g, '')}`]);
    const counted = session.crm.ctx.db
      .prepare<[number], { type: string }>('SELECT type FROM order_contacts WHERE order_id = ?')
      .all(seeker.id);
    // Exactly one contact, already stored when the address appears; the read is not polled, so a
    // late one could fail here.
    expect(counted).toEqual([{ type: 'phone' }]);

    await page.getByRole('button', { name: 'Wróć' }).click();
    await list.waitFor();
    expect(await chosen(page, 'Rodzaj transakcji')).toBe('Kupno');
    expect(await scrollBox(page, LIST).evaluate((box) => box.scrollTop)).toBe(240);
    expect(await rowCount(page)).toBe(10);
    // No new request since the row was tapped: the list is shown again from what the page already
    // held.
    expect(listRequests.length).toBe(requestsBefore);

    await list.getByRole('button', { name: /ZP-507/ }).click();
    const presented = details.locator('.presented-offer').first();
    // The title reads "Oferta" and the number; the prefix is cut off so the number can be looked
    // for on the offer card.
    const offerNumber = (await presented.locator('.offer-summary-title').innerText()).replace('Oferta ', '');
    await presented.click();
    await screen(page, 'root.offers.details').getByText(`Oferta ${offerNumber}`).first().waitFor();
  });

  it('opens an order without a phone from the search: no "tel." line and no call', async () => {
    const { page } = await session.newPhone();
    const menu = screen(page, 'root.main');
    await menu.getByRole('searchbox').fill('ZP-505');
    // An exact name keeps out other buttons whose names merely contain this word.
    await menu.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await screen(page, 'root.searchResult')
      .getByRole('button', { name: /Zlecenie kupna mieszkania ZP-505/ })
      .click();
    const details = screen(page, DETAILS);
    await details.getByRole('heading', { name: 'Zlecenie kupna mieszkania ZP-505' }).waitFor();
    // Confirms the seeded data first; with a phone present, the two checks below would test
    // nothing useful.
    expect(order('ZP-505').phone).toBeNull();
    expect(await details.getByText(/tel\./).count()).toBe(0);
    expect(await details.getByRole('button', { name: 'Zadzwoń' }).isDisabled()).toBe(true);
    // Only the missing contact is blocked; the e-mail button must stay usable.
    expect(await details.getByRole('button', { name: 'Wyślij e-mail' }).isEnabled()).toBe(true);
  });
});

describe('seekers', () => {
  it('opens the sample list by its address, switches tabs, and the card hands the contact to the phone', async () => {
    const phone = await session.newPhone();
    const { page } = phone;
    // only the hash changes, so the app starts anew by a reload
    await page.goto(`${session.crm.url}/#/seekers`);
    await page.reload();
    const list = screen(page, 'root.seekers');
    await list.waitFor();
    const renting = list.getByRole('button', { name: 'Najem' });
    await renting.click();
    expect(await renting.getAttribute('aria-pressed')).toBe('true');
    await list
      .getByRole('button', { name: /Zlecenie kupna domu/ })
      .nth(2)
      .click();
    const card = screen(page, 'root.seeker-details');
    await card.waitFor();
    await card.getByRole('button', { name: 'Wyślij e-mail' }).click();
    expect((await phone.externalAddresses()).some((address) => address.startsWith('mailto:'))).toBe(true);
    await page.getByRole('button', { name: 'Wróć' }).click();
    await list.waitFor();
    // The chosen tab must survive the trip to the card and back.
    expect(await renting.getAttribute('aria-pressed')).toBe('true');
  });
});
