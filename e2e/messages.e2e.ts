/*
 * Checks which toasts are on screen after a refusal is followed by a success, at sign-in and when
 * an event is saved. Each test first provokes the refusal and waits for its text, then corrects
 * the input and reads the remaining toasts. Seeing the refusal first is what gives the final
 * reading its meaning: the toast was there and has been taken away.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, type Session, screen, startSession } from './harness';
import { open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

const toasts = (page: Page) => page.locator('#platform-toasts .platform-toast');

describe('toasts', () => {
  it('takes the refused sign-in away once the right password opens the main menu', async () => {
    const { page } = await session.newPhone({ signedIn: false });
    const login = screen(page, 'root.login');
    await login.getByRole('textbox', { name: 'Email' }).fill(demo.email);
    await login.getByLabel('Hasło').fill('złe hasło');
    await login.getByRole('button', { name: 'Zaloguj się' }).click();
    await toasts(page).getByText('Nieprawidłowy login lub hasło').waitFor();
    await login.getByLabel('Hasło').fill(demo.password);
    await login.getByRole('button', { name: 'Zaloguj się' }).click();
    await screen(page, 'root.main').waitFor();
    // Read once, without polling: the refusal has to be gone by the time the main menu shows, not
    // some time later.
    expect(await toasts(page).allInnerTexts()).toEqual([]);
  });

  it("shows a refused save's fixed text with the CRM's reason, and the saved event's over the calendar", async () => {
    const { page } = await session.newPhone();
    await open(session, page, '/calendar', 'root.calendar');
    await screen(page, 'root.calendar').getByRole('button', { name: 'Dodaj' }).click();
    await screen(page, 'root.calendar.menu').getByRole('button', { name: 'Dodaj zadanie' }).click();
    const editor = screen(page, 'root.calendar.add-event');
    const name = editor.getByRole('textbox', { name: 'Nazwa wydarzenia' });
    // Eight characters thirty times make 240, over the limit of 200 that the refusal names.
    await name.fill('Zadanie '.repeat(30));
    await editor.getByRole('button', { name: 'Zapisz' }).click();
    // The exact match covers the whole toast, so both the fixed text and the reason after the
    // colon have to be there.
    await toasts(page)
      .getByText('Nie można zapisać wydarzenia: Nazwa może mieć najwyżej 200 znaków', { exact: true })
      .waitFor();
    // `fill` replaces the long name, so the same open editor is saved again.
    await name.fill('Zadanie: telefon do notariusza');
    await editor.getByRole('button', { name: 'Zapisz' }).click();
    await screen(page, 'root.calendar').waitFor();
    // the refusal went with the editor; the outcome of the save stays over the calendar
    await expect.poll(() => toasts(page).allInnerTexts()).toEqual(['Wydarzenie zostało zapisane']);
  });
});
