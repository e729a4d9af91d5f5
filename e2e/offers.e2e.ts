/*
 * Walks through the offer lists and the offer card as a user would, and compares what the screen
 * shows with the CRM's database. The helpers `offer` and `count` query that database directly, to
 * pick an offer with the needed properties and to see what an action stored. Tests share one
 * session and so one database, in which some of them leave changes, while each signs in on a phone
 * of its own. A card is reached through `openCard`, which starts from the main menu, so a test
 * that opens a second card first goes back there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, idle, type Session, screen, startSession } from './harness';
import { openCard } from './journeys';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const ALL = 'root.offers.all';
const CARD = 'root.offers.details';
const shown = (page: Page) => page.locator('section:not([hidden])');
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);
const back = (page: Page) => page.getByRole('button', { name: 'Wróć' }).click();

/** One offer of the demo data, by an SQL condition. */
function offer(where: string): { id: number; number: string } {
  // The condition becomes part of the statement as it stands, so callers pass fixed text. Among
  // several matches the one added last wins, which is what lets a test expect it as a list's first
  // row.
  const row = session.crm.ctx.db
    .prepare<[], { id: number; number: string }>(
      `SELECT id, number FROM offers WHERE ${where} ORDER BY added_at DESC LIMIT 1`,
    )
    .get();
  // Fails here with the condition in the message, before a missing offer turns into a confusing
  // timeout on screen.
  if (!row) throw new Error(`no offer where ${where}`);
  return row;
}

/**
 * `pluck` makes the query return the bare first column, so the statement has to select a single
 * number.
 */
const count = (sql: string, ...params: unknown[]) =>
  Number(
    session.crm.ctx.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

/** How many rows the list holds (only those on screen are built). */
async function rowCount(page: Page): Promise<number> {
  // Read from the attribute because counting elements would give only the built rows. The locator
  // waits for an element that has it, so a list without rows ends in a timeout and not in 0.
  return Number(await shown(page).locator('[aria-setsize]').first().getAttribute('aria-setsize'));
}

async function scrollToEnd(page: Page): Promise<void> {
  await shown(page)
    .locator('.screen')
    .evaluate((box) => {
      // The browser limits the value to the largest possible position, so the full height always
      // means the end.
      box.scrollTop = box.scrollHeight;
    });
}

async function openChild(page: Page, entry: string, state: string): Promise<void> {
  // Needs the card to be the shown screen. It returns only when the child is idle, so requests
  // made on entering are over by then.
  await screen(page, CARD).getByRole('button', { name: entry }).click();
  await screen(page, state).waitFor();
  await idle(page);
}

/** Takes a photograph with the fake camera. */
async function shoot(page: Page): Promise<void> {
  // Looked up inside the camera dialog because the gallery has a button of the same name.
  await page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
}

describe('offer lists', () => {
  it('opens each list, filters, pages to the end, and comes back from a card as it was left', async () => {
    const { page } = await session.newPhone();
    await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
    const menu = screen(page, 'root.offers');
    // The full list has to stay last: the loop does not go back from it, and the rest of the test
    // works on it.
    for (const [entry, state, filters] of [
      ['Moje', 'root.offers.my', 4],
      ['Schowek', 'root.offers.clipboard', 1],
      ['Wszystkie', ALL, 4],
    ] as const) {
      await menu.getByRole('button', { name: entry }).click();
      const list = screen(page, state);
      await list.getByRole('heading', { name: 'Lista ofert' }).waitFor();
      expect(await list.getByRole('combobox').count()).toBe(filters);
      expect(await rowCount(page)).toBeGreaterThan(0);
      if (state !== ALL) {
        await back(page);
        await menu.waitFor();
      }
    }
    const list = screen(page, ALL);
    // The same conditions as the filters the list opens with, so the newest matching offer should
    // be its first row.
    const newest = offer('estate_type = 2 AND transaction_type = 131 AND status = 3');
    await expect.poll(() => list.getByRole('listitem').first().textContent()).toContain(`Oferta ${newest.number}`);
    // This label is also the beginning of the one for status 52, so only the offer's number tells
    // the two filters apart.
    await expect.poll(() => list.getByRole('listitem').first().textContent()).toContain('Status oferty: Aktywna');

    // another status: the first page of the new filter replaces the rows
    await list.getByRole('combobox', { name: 'Status' }).selectOption('52');
    const exported = offer('estate_type = 2 AND transaction_type = 131 AND status = 52');
    await expect.poll(() => list.getByRole('listitem').first().textContent()).toContain(`Oferta ${exported.number}`);
    await expect
      .poll(() => list.getByRole('listitem').first().textContent())
      .toContain('Status oferty: Aktywna – eksport na portale');
    // Back to the first filter, because `total` below counts the offers of status 3.
    await list.getByRole('combobox', { name: 'Status' }).selectOption('3');
    await expect.poll(() => list.getByRole('listitem').first().textContent()).toContain(`Oferta ${newest.number}`);
    await idle(page);

    // pages until the list ends
    const total = count('SELECT COUNT(*) FROM offers WHERE estate_type = 2 AND transaction_type = 131 AND status = 3');
    // At most ten rounds, so a list that never ends fails at the checks below and does not loop
    // until the timeout. Waiting for idle lets one page arrive before the next scroll.
    for (let pageNo = 0; pageNo < 10 && (await list.locator('.load-more').count()) > 0; pageNo++) {
      await scrollToEnd(page);
      await idle(page);
    }
    await expect.poll(() => rowCount(page)).toBe(total);
    await expect.poll(() => list.locator('.load-more').count()).toBe(0);
    // only a window of rows is built: those on screen and the few dozen held for a fling
    expect(await list.getByRole('listitem').count()).toBeLessThanOrEqual(40);

    // a card and back: the same rows at the same place, although the first page is fetched again
    await scrollToEnd(page);
    // Leaves the list a moment to build the rows for the new position before the last one is read.
    await page.waitForTimeout(100);
    const scrolled = await list.locator('.screen').evaluate((box) => box.scrollTop);
    const lastRow = list.getByRole('listitem').last();
    const lastText = (await lastRow.textContent()) ?? '';
    // a tap where the row is, without scrolling it anywhere first
    await lastRow.getByRole('button').dispatchEvent('click');
    await screen(page, CARD).waitFor();
    await back(page);
    await list.waitFor();
    await idle(page);
    expect(await rowCount(page)).toBe(total);
    // Position and row count are compared exactly; the row's text below is polled, so it may take
    // a moment to appear.
    expect(await list.locator('.screen').evaluate((box) => box.scrollTop)).toBe(scrolled);
    await expect.poll(() => list.getByRole('listitem').last().textContent()).toBe(lastText);
  });
});

describe('offer card', () => {
  it('shows the owner and counts a call before the dialler opens; a failed count opens nothing', async () => {
    const phone = await session.newPhone();
    const { page } = phone;
    // Needs both a phone and an e-mail, since the test uses both buttons on the same owner.
    const target = offer('owner_phone IS NOT NULL AND owner_email IS NOT NULL');
    await openCard(page, target.number);
    await openChild(page, 'Klient', `${CARD}.customer`);
    const owner = screen(page, `${CARD}.customer`);
    await owner.getByRole('heading', { name: `Oferta ${target.number}` }).waitFor();
    await owner.getByText('Dane właściciela:').waitFor();
    await owner.getByRole('button', { name: 'Zadzwoń' }).click();
    await expect.poll(() => phone.externalAddresses()).toEqual([expect.stringMatching(/^tel:\+48\d{9}$/)]);
    // Read without polling: once the address has been handed over, the call has to be in the
    // database already. Exactly 1 also requires that the chosen offer had no phone contact before.
    expect(count("SELECT COUNT(*) FROM offer_contacts WHERE offer_id = ? AND kind = 'phone'", target.id)).toBe(1);

    // Answers the counting request with a 500 in the browser, so the CRM never sees the e-mail
    // attempt.
    await page.route('**/api/offer/owner-contact*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"db_down"}' }),
    );
    await owner.getByRole('button', { name: 'Wyślij e-mail' }).click();
    await toast(page, 'Wystąpił błąd, spróbuj ponownie później').waitFor();
    // Still the one phone address from before: the failed count opened no mail program.
    expect(await phone.externalAddresses()).toHaveLength(1);

    // an owner without phone or e-mail
    const silent = offer('owner_phone IS NULL');
    // Three steps lead from the customer screen over the card and the search result to the main
    // menu, where `openCard` begins.
    await back(page);
    await back(page);
    await back(page);
    await openCard(page, silent.number);
    await openChild(page, 'Klient', `${CARD}.customer`);
    await screen(page, `${CARD}.customer`).getByText('Brak numeru telefonu').waitFor();
    expect(await screen(page, `${CARD}.customer`).getByRole('button', { name: 'Zadzwoń' }).isDisabled()).toBe(true);
  });

  it('takes a picture into the gallery, deletes it after "Tak", keeps it after "Nie", and swipes round the full-screen view', async () => {
    const { page } = await session.newPhone();
    const target = offer('estate_type = 2 AND transaction_type = 131 AND status = 3');
    // `pictures` counts what is stored and `photos` below what is shown; the test checks both so
    // that neither can change without the other.
    const pictures = () => count('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?', target.id);
    // The slide names and the positions used below rest on exactly four pictures at the start.
    expect(pictures()).toBe(4);
    await openCard(page, target.number);
    await openChild(page, 'Galeria', `${CARD}.gallery`);
    const gallery = () => screen(page, `${CARD}.gallery`);
    const photos = () => gallery().getByRole('button', { name: /^Zdjęcie oferty \d+ \/ \d+$/ });
    await expect.poll(() => photos().count()).toBe(4);

    // the full-screen view opens at the third picture and goes round past the last
    await photos().nth(2).click();
    const view = page.getByRole('dialog', { name: 'Zdjęcia oferty' });
    const current = view.locator('[data-slide="current"] img');
    await expect.poll(() => current.getAttribute('alt')).toBe('Zdjęcie oferty 3 / 4');
    const box = await view.locator('.slide-box').boundingBox();
    if (!box) throw new Error('no slide box');
    // Starting from the third picture, the first swipe reaches the fourth and the second wraps
    // round to the first.
    for (const expected of ['Zdjęcie oferty 4 / 4', 'Zdjęcie oferty 1 / 4']) {
      // Drags leftwards over 60% of the width: in a box 390 px wide starting at 0, from 312 to 78.
      // The eight steps send moves in between, as a finger would, in place of a single jump.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => current.getAttribute('alt')).toBe(expected);
    }
    // A natural width above 0 shows that the file was loaded and decoded, not just that an image
    // element exists.
    expect(await current.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await view.getByRole('button', { name: 'Zamknij podgląd' }).click();
    await view.waitFor({ state: 'hidden' });
    // The view was closed on the first picture, so opening at the second shows that it follows the
    // tap and not its last place.
    await photos().nth(1).click();
    await expect.poll(() => current.getAttribute('alt')).toBe('Zdjęcie oferty 2 / 4');
    await view.getByRole('button', { name: 'Zamknij podgląd' }).click();

    // a new picture shows after the reload
    await gallery().getByRole('button', { name: 'Zrób zdjęcie' }).click();
    await shoot(page);
    await expect.poll(() => photos().count()).toBe(5);
    expect(pictures()).toBe(5);
    const added = gallery().locator('img').nth(4);
    await expect.poll(() => added.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // "Nie" keeps it, "Tak" deletes it
    await gallery().getByRole('button', { name: 'Usuń Zdjęcie oferty 5' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nie' }).click();
    // Lets any request that the answer might have started finish, so that the unchanged count
    // means something.
    await idle(page);
    expect(pictures()).toBe(5);
    await gallery().getByRole('button', { name: 'Usuń Zdjęcie oferty 5' }).click();
    await page.getByText('Czy na pewno chcesz usunąć ten plik?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Tak' }).click();
    await expect.poll(() => photos().count()).toBe(4);
    expect(pictures()).toBe(4);

    // a cancelled camera uploads nothing
    await gallery().getByRole('button', { name: 'Zrób zdjęcie' }).click();
    await page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Anuluj' }).click();
    await idle(page);
    expect(pictures()).toBe(4);
  });

  it('scans the agreement, previews the scan and deletes it, with the commission terms shown', async () => {
    const phone = await session.newPhone();
    const { page } = phone;
    const target = offer(
      'id IN (SELECT offer_id FROM offer_terms WHERE office_provision_type = 166 AND office_provision_tax = 140)',
    );
    const scans = () => count('SELECT COUNT(*) FROM offer_scans WHERE offer_id = ?', target.id);
    // The offer may have scans already, so later counts are compared with this one and not with a
    // fixed number.
    const before = scans();
    await openCard(page, target.number);
    await openChild(page, 'Warunki umowy', `${CARD}.terms`);
    const terms = () => screen(page, `${CARD}.terms`);
    await terms().getByText('netto').waitFor();
    await terms().getByText('Prowizje').waitFor();
    await terms().getByRole('button', { name: 'Zrób skan umowy' }).click();
    await shoot(page);
    await expect.poll(scans).toBe(before + 1);
    // Expects the new scan at the end of the list. The locator is looked up again at each use, so
    // it follows the list as it changes.
    const tile = terms().getByRole('listitem').last();
    await expect.poll(() => tile.textContent()).toContain('Skan umowy');
    await idle(page);
    await tile.getByRole('button', { name: /^Podgląd/ }).click();
    await expect
      .poll(() => phone.externalAddresses())
      .toEqual([expect.stringMatching(/\/files\/scans\/[0-9a-f]+\/\d+_doc\.jpg$/)]);
    const [address] = await phone.externalAddresses();
    // The preview only hands an address over, so the file is fetched here to prove that the
    // address leads to an image. `page.request` sends the cookies of the page's own context.
    expect((await page.request.get(address)).headers()['content-type']).toBe('image/jpeg');
    await tile.getByRole('button', { name: /^Usuń/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tak' }).click();
    await expect.poll(scans).toBe(before);
  });

  it('shows the location with a map and the navigation hand-over, and "Brak koordynat" without coordinates', async () => {
    const phone = await session.newPhone();
    const { page } = phone;
    const placed = offer('latitude_exact IS NOT NULL');
    await openCard(page, placed.number);
    await openChild(page, 'Lokalizacja', `${CARD}.location`);
    const location = screen(page, `${CARD}.location`);
    const map = location.getByRole('img', { name: 'Mapa lokalizacji' });
    // The pattern requires both coordinates to be filled in: an empty or "null" value between
    // `center=` and `&zoom` does not match.
    expect(await map.getAttribute('src')).toMatch(/^\/static-map\?center=[\d.]+,[\d.]+&zoom=15&size=390x195&scale=1/);
    // The image's natural width equals the 390 asked for in the address, so the map really arrived
    // at that size.
    await expect.poll(() => map.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(390);
    await location.getByRole('button', { name: 'Nawiguj do tego miejsca' }).click();
    await expect.poll(() => phone.externalAddresses()).toEqual([expect.stringContaining('destination=')]);

    await back(page);
    await back(page);
    await back(page);
    // Both kinds of latitude have to be missing for the heading that takes the map's place.
    const nowhere = offer('latitude IS NULL AND latitude_exact IS NULL');
    await openCard(page, nowhere.number);
    await openChild(page, 'Lokalizacja', `${CARD}.location`);
    await screen(page, `${CARD}.location`).getByRole('heading', { name: 'Brak koordynat' }).waitFor();
    expect(await screen(page, `${CARD}.location`).getByRole('img').count()).toBe(0);
  });

  it('fetches the offer, its status and the dictionary on each entry of the card, the status screen its own status and dictionary, and nothing on Back', async () => {
    const { page } = await session.newPhone();
    const { number } = offer('status = 3');
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Keeps the path without `/api` and without the query, so a request to `/api/offer/details`
      // is noted as `/offer/details` whatever its parameters.
      if (pathname.startsWith('/api/')) asked.push(pathname.slice('/api'.length));
    });
    // Returns the paths noted so far and empties the list, so each call covers only the time since
    // the last one. Sorting makes the order of parallel requests irrelevant, while a request made
    // twice still shows up twice.
    const taken = () => asked.splice(0).sort();
    const row = () => screen(page, 'root.searchResult').getByRole('button', { name: new RegExp(`Oferta ${number}`) });
    await screen(page, 'root.main').locator('input').fill(number);
    await screen(page, 'root.main').getByRole('button', { name: 'Szukaj', exact: true }).click();
    await row().waitFor();
    await idle(page);
    const card = ['/desktop/dictionary', '/offer/details', '/offer/status-details'];

    // Throws away what the search asked for, so that the next reading holds the card's requests
    // alone.
    taken();
    await row().click();
    await screen(page, CARD).waitFor();
    await idle(page);
    expect(taken()).toEqual(card);

    await openChild(page, 'Zmień status', `${CARD}.send`);
    expect(taken()).toEqual(['/desktop/dictionary', '/offer/status-details']);

    await back(page);
    await screen(page, CARD).waitFor();
    await idle(page);
    // The card was left open underneath, so returning to it from the status screen must ask for
    // nothing.
    expect(taken()).toEqual([]);

    await back(page);
    await row().waitFor();
    await idle(page);
    // Drops anything asked on the way back to the search result; the second entry has to fetch the
    // same three again.
    taken();
    await row().click();
    await screen(page, CARD).waitFor();
    await idle(page);
    expect(taken()).toEqual(card);
  });

  it('changes the status: an accepted export waits, a refused one shows the reason', async () => {
    const { page } = await session.newPhone();
    // Needs a picture, as an export without one is refused, and no waiting status, as the screen
    // must not show one before the tap.
    const ready = offer('status = 3 AND status_temp IS NULL AND id IN (SELECT offer_id FROM offer_pictures)');
    await openCard(page, ready.number);
    await screen(page, CARD).getByRole('button', { name: 'Zmień status' }).click();
    const send = screen(page, `${CARD}.send`);
    await send.getByText('Status oferty: Aktywna').waitFor();
    expect(await send.getByText(/^Oczekuje na:/).count()).toBe(0);
    await send.getByRole('button', { name: 'Aktywna – eksport na portale' }).click();
    await toast(page, 'Oferta trafi na portale przy najbliższym eksporcie').waitFor();
    await send.getByText('Oczekuje na: Aktywna – eksport na portale').waitFor();

    await back(page);
    await back(page);
    await back(page);
    const bare = offer('status = 2 AND id NOT IN (SELECT offer_id FROM offer_pictures)');
    await openCard(page, bare.number);
    await screen(page, CARD).getByRole('button', { name: 'Zmień status' }).click();
    await screen(page, `${CARD}.send`).getByRole('button', { name: 'Aktywna – eksport na portale' }).click();
    await toast(page, 'Oferta bez zdjęć nie może trafić na portale').waitFor();
    // After the refusal the old status still stands, and the check below makes sure that nothing
    // is shown as waiting either.
    await screen(page, `${CARD}.send`).getByText('Status oferty: Robocza').waitFor();
    expect(
      await screen(page, `${CARD}.send`)
        .getByText(/^Oczekuje na:/)
        .count(),
    ).toBe(0);
  });

  it('shows markup from the CRM as text, and a push message that names an offer opens its card', async () => {
    const { page } = await session.newPhone();
    const target = offer('status = 1');
    // Shows itself if it is ever parsed as HTML: the picture `x` fails to load and its handler
    // opens an alert.
    const markup = '<img src=x onerror=alert(1)>';
    // Written straight into the database, so the text reaches the screens without passing through
    // a form.
    session.crm.ctx.db.prepare('UPDATE offers SET street_name = ? WHERE id = ?').run(markup, target.id);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached the page stays blocked until the dialog is answered, so it is
      // noted and dismissed.
      void dialog.dismiss();
    });
    const userId = session.crm.ctx.users.byEmail(demo.email)?.id ?? 0;
    // The message carries the offer's id, while the card is recognised below by its number.
    session.crm.ctx.push.sendToUser(userId, {
      message: 'Nowe zdjęcia oferty',
      additionalData: { direction: `offer/${target.id}` },
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Przejdź' }).click();
    const card = screen(page, CARD);
    await card.getByText(`Oferta ${target.number}`).waitFor();
    await card.getByText(`, ${markup}`).waitFor();
    // The text was found as text above; this adds that no picture element was made from it.
    expect(await card.locator('img[src="x"]').count()).toBe(0);
    await openChild(page, 'Lokalizacja', `${CARD}.location`);
    await shown(page).getByText(markup, { exact: false }).waitFor();
    // Read at the end, after both the card and the location screen have shown the markup.
    expect(dialogs).toEqual([]);
  });
});
