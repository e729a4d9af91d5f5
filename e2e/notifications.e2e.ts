/*
 * Exercises the notification screens against the development CRM: reading and paging the list,
 * opening entries, and sending from one signed-in phone to another. The tests share one session,
 * so whatever is sent stays in that CRM's database until the session closes. The expected heading
 * count is read straight from the database, while the other expectations rely on the seeded titles
 * and row totals. In the second test two phones are open at once, and the steps on the sender's
 * page cause what is awaited on the recipient's.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentEmail, DEMO_AGENT, OTHER_AGENTS } from '../crm/seed/users';
import { demo, idle, type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const LIST = 'root.notifications';

/** How many rows the list holds (the recycling list builds only those on screen). */
async function rowCount(page: Page): Promise<number> {
  const row = screen(page, LIST).locator('[aria-setsize]').first();
  // The total is read from whichever row is built first. With no row at all, getAttribute waits
  // and then fails instead of giving 0.
  return Number(await row.getAttribute('aria-setsize'));
}

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page, LIST)
    .locator('.screen')
    .evaluate((box) => {
      // The browser clamps this to the largest possible scroll position, so the full height is a
      // simple way to reach the end.
      box.scrollTop = box.scrollHeight;
    });
}

/**
 * The computed weight comes back as a numeric string, '700' for bold and '400' for normal,
 * whichever way the stylesheet spells it.
 */
const weight = (page: Page, title: string) =>
  screen(page, LIST)
    .getByRole('button', { name: title })
    .locator('.notification-title')
    .evaluate((line) => getComputedStyle(line).fontWeight);

const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

describe('notifications', () => {
  it('lists with unread rows in bold, pages to the end, and shows details with and without "Dotyczy"', async () => {
    const { page } = await session.newPhone();
    // Counted before the list is opened, so the heading is compared with the state the phone is
    // about to load. With pluck, get returns the bare number instead of a row object.
    const unread = session.crm.ctx.db
      .prepare(
        "SELECT COUNT(*) FROM notifications n JOIN users u ON u.id = n.recipient_id WHERE u.email = ? AND status <> '26'",
      )
      .pluck()
      .get(demo.email);
    await screen(page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    const list = screen(page, LIST);
    await list.getByRole('heading', { name: `Powiadomienia (${unread})` }).waitFor();
    expect(await weight(page, 'Spotkanie z klientem przesunięte na jutro')).toBe('700');
    expect(await weight(page, 'Zebranie zespołu w poniedziałek')).toBe('400');
    // ten rows do not fill the phone's screen: the second page comes at once
    await expect.poll(() => rowCount(page)).toBe(20);
    await idle(page);
    await scrollToEnd(page);
    // The scroll brings a last, shorter page: 20 rows become 25. After that the load-more element
    // must go away, which shows that the list knows it has ended.
    await expect.poll(() => rowCount(page)).toBe(25);
    await idle(page);
    await list.locator('.load-more').waitFor({ state: 'detached' });

    // Only rows on screen are built, so the first notification has to be scrolled back into view
    // before it can be found by name.
    await list.locator('.screen').evaluate((box) => {
      box.scrollTop = 0;
    });
    await list.getByRole('button', { name: 'Spotkanie z klientem przesunięte na jutro' }).click();
    const details = screen(page, 'root.notifications.details');
    await details.getByText('Dotyczy:').waitFor();
    expect(await details.getByText('Oferta MW-1023, Kraków, Podgórze').count()).toBe(1);
    expect(await details.getByText('Od:').count()).toBe(1);
    expect(await details.locator('.notification-content').innerText()).toContain('Adres bez zmian');

    await page.getByRole('button', { name: 'Wróć' }).click();
    await list.waitFor();
    // Still 25 after Back: the pages loaded earlier were kept, not fetched again from the first
    // one.
    expect(await rowCount(page)).toBe(25);
    // opening a notification does not change its mark in the list shown before
    expect(await weight(page, 'Spotkanie z klientem przesunięte na jutro')).toBe('700');

    await list.getByRole('button', { name: 'Klient pyta o dom w Wieliczce' }).click();
    await details.getByText('Treść:').waitFor();
    // count() does not wait, so the content label is awaited first; on details not yet filled in,
    // a zero would prove nothing.
    expect(await details.getByText('Dotyczy:').count()).toBe(0);
  });

  it('refuses a send without a recipient and keeps the form; a sent one reaches the other agent by push', async () => {
    const other = OTHER_AGENTS[0];
    // This phone signs in before anything is sent, so it is already open when the push arrives.
    const recipient = await session.newPhone({ signedIn: { email: agentEmail(other), password: demo.password } });
    const { page } = await session.newPhone();
    await idle(page);

    await screen(page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await screen(page, LIST).getByRole('button', { name: 'Dodaj' }).click();
    const form = screen(page, 'root.notifications.add');
    await form.getByRole('heading', { name: 'Wyślij powiadomienie' }).waitFor();
    // The tags must show up literally later on. If the subject were rendered as markup, the text
    // searches that include "<b>" would find nothing.
    await form.getByLabel('Temat').fill('Klucze do mieszkania <b>na Zabłociu</b>');
    await form.getByLabel('Treść').fill('Proszę odebrać klucze z sejfu.\nKod: 1947.');
    await form.getByRole('button', { name: 'Wyślij' }).click();
    await toast(page, 'Wybierz odbiorcę').waitFor();
    // Both fields are read back after the refusal, including the line break in the content, so the
    // agent need not type the message again.
    expect(await form.getByLabel('Temat').inputValue()).toBe('Klucze do mieszkania <b>na Zabłociu</b>');
    expect(await form.getByLabel('Treść').inputValue()).toBe('Proszę odebrać klucze z sejfu.\nKod: 1947.');

    await form
      .getByRole('combobox', { name: 'Wybierz odbiorcę' })
      .selectOption({ label: `${other.firstname} ${other.lastname}` });
    await form.getByRole('button', { name: 'Wyślij' }).click();
    await toast(page, 'Dodano notyfikację').waitFor();
    await screen(page, LIST).waitFor();

    // in the foreground the recipient is asked first
    const dialog = recipient.page.getByRole('alertdialog', { name: 'Powiadomienie' });
    await dialog.waitFor();
    expect(await dialog.getByText('Klucze do mieszkania <b>na Zabłociu</b>').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Przejdź' }).click();
    const opened = screen(recipient.page, 'root.notifications.details');
    await opened.getByRole('heading', { name: 'Klucze do mieszkania <b>na Zabłociu</b>' }).waitFor();
    // The sender's name may appear more than once on the screen, so one match or more is enough.
    expect(await opened.getByText(`${DEMO_AGENT.firstname} ${DEMO_AGENT.lastname}`).count()).toBeGreaterThan(0);

    // in the background (the page hidden, as a phone's app behind another) it opens at once
    await recipient.page.getByRole('button', { name: 'Wróć' }).click();
    // An own property on document shadows the browser's getter, and the event tells listeners to
    // read it again. The page itself keeps running and can still be driven.
    await recipient.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await screen(page, LIST).getByRole('button', { name: 'Dodaj' }).click();
    await form
      .getByRole('combobox', { name: 'Wybierz odbiorcę' })
      .selectOption({ label: `${other.firstname} ${other.lastname}` });
    await form.getByLabel('Temat').fill('Prezentacja przesunięta');
    await form.getByLabel('Treść').fill('Klient prosi o 17:00.');
    await form.getByRole('button', { name: 'Wyślij' }).click();
    // The same details screen was open earlier for the first message, so the new subject in the
    // heading is what identifies this one.
    await screen(recipient.page, 'root.notifications.details')
      .getByRole('heading', { name: 'Prezentacja przesunięta' })
      .waitFor();
    // Checked only once the details have opened, so zero dialogs means the message got there
    // without a question waiting on top.
    expect(await recipient.page.getByRole('alertdialog').count()).toBe(0);
  });
});
