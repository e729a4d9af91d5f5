/*
 * Walks through the calendar in a real browser: paging months and days, adding and editing events,
 * uploading a scan, and reaching an event from a search or a push message. The tests share one
 * session and its database, so events saved by one remain for the next, and each test gives its
 * events names of their own. Dates are worked out from the current day, because the seeded events
 * lie around it. Most steps wait for a title, toast or row before the next action, since the
 * screens change asynchronously.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMonthTitle, swipeOn } from './calendarGestures';
import { demo, idle, type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/**
 * The state names are those in the data-state attribute of the app's sections; screen() finds a
 * view by them.
 */
const MONTH = 'root.calendar';
const DAY = 'root.calendar.day';
const MENU = 'root.calendar.menu';
const ADD = 'root.calendar.add-event';
const EDIT = 'root.calendar.edit-event';

/**
 * An earlier toast with the same text may still be on show, so the newest one is taken.
 */
const toast = (page: Page, text: string) => page.locator('#platform-toasts').getByText(text, { exact: true }).last();

/**
 * Expects the page to be on the main menu. The returned locator is looked up afresh on each use,
 * so it still works after the calendar has been left and opened again.
 */
async function openCalendar(page: Page): Promise<Locator> {
  await screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
  const month = screen(page, MONTH);
  await month.getByRole('heading').waitFor();
  await idle(page);
  return month;
}

/** The day cell of the month on view. */
const dayCell = (month: Locator, day: number) =>
  month.getByRole('button', { name: new RegExp(`^${day} \\p{L}+ \\d{4}, `, 'u') });

/**
 * Reads the title at once, without waiting for a change; after a swipe the caller has to wait
 * first.
 */
async function dayTitle(page: Page): Promise<string> {
  return (await screen(page, DAY).getByRole('heading').textContent()) ?? '';
}

describe('calendar', () => {
  it('pages months across the year end, opens a day, pages days and comes back to the month', async () => {
    const { page } = await session.newPhone();
    const now = new Date();
    const month = await openCalendar(page);
    const title = getMonthTitle(now);
    // Makes sure that the current month is on view before the swipes are counted from it.
    await month.getByRole('heading', { name: title }).waitFor();
    // The seeded calendar has events today.
    expect(await dayCell(month, now.getDate()).getAttribute('class')).toContain('highlighted');

    const grid = month.locator('.month-slides');
    const heading = (date: Date) => month.getByRole('heading', { name: getMonthTitle(date) });
    // Forward to January of next year, one month a swipe, then back across the year end.
    for (let step = 1; step <= 12 - now.getMonth(); step += 1) {
      // In October getMonth() is 9, so there are 12 - 9 = 3 swipes: November, December, January.
      // The Date constructor carries month 12 over into January of the next year.
      await swipeOn(page, grid, 'left');
      await heading(new Date(now.getFullYear(), now.getMonth() + step, 1)).waitFor();
    }
    await heading(new Date(now.getFullYear() + 1, 0, 1)).waitFor();
    // Continuing from October, step runs 2, 1, 0, -1: December, November, October and finally
    // September, the month before the current one.
    for (let step = 11 - now.getMonth(); step >= -1; step -= 1) {
      await swipeOn(page, grid, 'right');
      // Waiting for each title keeps a swipe from starting while the previous one is still moving.
      await heading(new Date(now.getFullYear(), now.getMonth() + step, 1)).waitFor();
    }
    // The neighbour's events arrive after the swipe: some day of the seeded previous month lights up.
    await month.locator('.slide-box-slide:not([inert]) .month-day.highlighted').first().waitFor();
    // Returns from the previous month to the current one, which the day checks below need.
    await swipeOn(page, grid, 'left');
    await month.getByRole('heading', { name: title }).waitFor();

    await dayCell(month, now.getDate()).click();
    const day = screen(page, DAY);
    await day.waitFor();
    const today = await dayTitle(page);
    expect(today).toMatch(new RegExp(`^${now.getDate()} \\S+ ${now.getFullYear()}$`));
    expect(await day.getByRole('listitem').count()).toBeGreaterThan(0);

    await swipeOn(page, day, 'left');
    // The old title stays until the swipe has finished, so the test waits for a different one;
    // reading it straight away could give today's title again. The function runs in the page and
    // gets the old title as its argument.
    await page.waitForFunction((shown) => {
      const heading = document.querySelector('section[data-state="root.calendar.day"]:not([hidden]) h1');
      return heading && heading.textContent !== shown;
    }, today);
    const tomorrow = await dayTitle(page);
    await swipeOn(page, day, 'left');
    await page.waitForFunction((shown) => {
      const heading = document.querySelector('section[data-state="root.calendar.day"]:not([hidden]) h1');
      return heading && heading.textContent !== shown;
    }, tomorrow);
    // The constructor carries the day over the end of a month: two days after 30 December is 1
    // January.
    const afterTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    expect(await dayTitle(page)).toMatch(new RegExp(`^${afterTomorrow.getDate()} `));

    // After two day swipes a single step back must reach the month, so paging through days must
    // not add steps to the history.
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, MONTH).getByRole('heading', { name: title }).waitFor();

    // "Miesiąc" rebuilds the month view as a step back: the history does not grow.
    await dayCell(screen(page, MONTH), now.getDate()).click();
    await screen(page, DAY).getByRole('button', { name: 'Miesiąc' }).click();
    await screen(page, MONTH).getByRole('heading', { name: title }).waitFor();
    // One step back from the rebuilt month must lead to the main menu, not to the day view again.
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, 'root.main').waitFor();
  });

  it('adds meetings from the month and from a day, refuses a bare presentation, marks an event done', async () => {
    const { page } = await session.newPhone();
    const now = new Date();
    const month = await openCalendar(page);

    // From the month view: a meeting on a day of this month without events.
    const free = month.locator('.slide-box-slide:not([inert]) .month-day:not(.empty):not(.highlighted)').first();
    const freeDay = Number(await free.textContent());
    await month.getByRole('button', { name: 'Dodaj' }).click();
    const menu = screen(page, MENU);
    await menu.getByRole('button', { name: 'Dodaj spotkanie' }).click();
    const editor = screen(page, ADD);
    await editor.getByRole('heading', { name: 'Dodaj spotkanie' }).waitFor();
    expect(await editor.getByRole('textbox', { name: 'Nazwa wydarzenia' }).inputValue()).toBe('Spotkanie ');
    await editor.getByRole('textbox', { name: 'Nazwa wydarzenia' }).fill('Spotkanie w sprawie kredytu');
    const date = new Date(now.getFullYear(), now.getMonth(), freeDay);
    // A date field accepts only the form 2026-03-05, so month and day are padded to two digits.
    const dateText = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(freeDay).padStart(2, '0')}`;
    // Hours of their own: late in the evening the defaults run past midnight.
    await editor.getByLabel('Początek – godzina').fill('10:00');
    await editor.getByLabel('Koniec – godzina').fill('11:00');
    // The beginning is filled before the end, because changing the beginning can move the end
    // along, as the 23:30 test below shows.
    await editor.getByLabel('Początek – data').fill(dateText);
    await editor.getByLabel('Koniec – data').fill(dateText);
    await editor.getByRole('button', { name: 'Zapisz' }).click();
    await toast(page, 'Wydarzenie zostało zapisane').waitFor();
    // The pattern is anchored on both sides, so day 1 does not match 11 or 21.
    await screen(page, MONTH)
      .locator('.slide-box-slide:not([inert]) .month-day.highlighted', { hasText: new RegExp(`^${freeDay}$`) })
      .waitFor();

    // From a day view: it returns to that day, reloaded.
    await dayCell(screen(page, MONTH), freeDay).click();
    const day = screen(page, DAY);
    await day.getByRole('button', { name: /Spotkanie w sprawie kredytu/ }).waitFor();
    await day.getByRole('button', { name: 'Dodaj' }).click();
    await screen(page, MENU).getByRole('button', { name: 'Dodaj spotkanie' }).click();
    // No date is entered here: the editor has to take over the day it was opened from, or the
    // meeting would not appear in the list below.
    await screen(page, ADD).getByRole('textbox', { name: 'Nazwa wydarzenia' }).fill('Spotkanie z rzeczoznawcą');
    await screen(page, ADD).getByRole('button', { name: 'Zapisz' }).click();
    await screen(page, DAY)
      .getByRole('button', { name: /Spotkanie z rzeczoznawcą/ })
      .waitFor();
    // The earlier meeting must still be listed beside the new one.
    await screen(page, DAY)
      .getByRole('button', { name: /Spotkanie w sprawie kredytu/ })
      .waitFor();

    // A presentation needs what it applies to and with whom.
    await screen(page, DAY).getByRole('button', { name: 'Dodaj' }).click();
    await screen(page, MENU).getByRole('button', { name: 'Dodaj prezentację' }).click();
    // Saved with both lookups empty, the presentation must be refused, and the editor has to stay
    // open with the field marked.
    await screen(page, ADD).getByRole('button', { name: 'Zapisz' }).click();
    await toast(page, 'Nie można zapisać wydarzenia').waitFor();
    expect(await screen(page, ADD).getByRole('combobox', { name: 'Dotyczy' }).getAttribute('class')).toContain(
      'invalid',
    );
    // Cancelling leads back to the menu that opened the editor, so one more step back is needed to
    // reach the day.
    await page.getByRole('button', { name: 'Anuluj', exact: true }).click();
    await screen(page, MENU).waitFor();
    await page.getByRole('button', { name: 'Wróć' }).click();

    // Edit an event and mark it done.
    const row = screen(page, DAY).getByRole('button', { name: /Spotkanie z rzeczoznawcą/ });
    // Checked beforehand, so that the finished mark further down can only come from the click on
    // "Wykonane".
    expect(await row.getAttribute('class')).not.toContain('finished');
    await row.click();
    const edit = screen(page, EDIT);
    await edit.getByRole('heading', { name: 'Edytuj spotkanie' }).waitFor();
    await edit.getByRole('textbox', { name: 'Notatka po wykonaniu' }).fill('Wycena uzgodniona');
    await edit.getByRole('button', { name: 'Wykonane' }).click();
    await screen(page, DAY).locator('.day-event.finished', { hasText: 'Spotkanie z rzeczoznawcą' }).waitFor();
  });

  it('saves a one-day meeting begun at 23:30 as ending at 00:30 of the next day', async () => {
    const { page } = await session.newPhone();
    // Opened for tomorrow morning by its address: a one-day event whatever the hour of the run.
    const clock = new Date();
    // Tomorrow at 9:30 leaves the beginning and the end on the same date; the default hours of a
    // late run could already cross midnight.
    const picked = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + 1, 9, 30);
    await page.goto(`${session.crm.url}/#/calendar/${encodeURIComponent(picked.toISOString())}/meeting/add`);
    const editor = screen(page, ADD);
    await editor.getByRole('textbox', { name: 'Nazwa wydarzenia' }).fill('Spotkanie wieczorne');
    const begin = await editor.getByLabel('Początek – data').inputValue();
    expect(await editor.getByLabel('Koniec – data').inputValue()).toBe(begin);
    await editor.getByLabel('Początek – godzina').fill('23:30');
    // The end must follow the new beginning at one hour's distance, and 23:30 plus one hour is
    // 00:30.
    expect(await editor.getByLabel('Koniec – godzina').inputValue()).toBe('00:30');
    const [y, m, d] = begin.split('-').map(Number);
    // Months count from 0 in Date, hence m - 1. On 31 December d + 1 is 32, which the constructor
    // turns into 1 January of the next year.
    const next = new Date(y, m - 1, d + 1);
    const nextText = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    expect(await editor.getByLabel('Koniec – data').inputValue()).toBe(nextText);
    await editor.getByRole('button', { name: 'Zapisz' }).click();
    await toast(page, 'Wydarzenie zostało zapisane').waitFor();
    // Reads the row itself, because the form alone would not show that the moved end date was
    // saved.
    const row = session.crm.ctx.db
      .prepare("SELECT begin_at, end_at FROM events WHERE name = 'Spotkanie wieczorne'")
      .get() as { begin_at: string; end_at: string };
    // The stored times are the wall clock times from the form, with no zone and with seconds
    // added.
    expect(row).toEqual({ begin_at: `${begin} 23:30:00`, end_at: `${nextText} 00:30:00` });
  });

  it('adds a presentation through the lookups and uploads its confirmation scan', async () => {
    const { page } = await session.newPhone();
    const offer = session.crm.ctx.db.prepare('SELECT number FROM offers ORDER BY id LIMIT 1').pluck().get() as
      | string
      | undefined;
    const seeker = session.crm.ctx.db.prepare('SELECT fullname FROM seekers ORDER BY id LIMIT 1').pluck().get() as
      | string
      | undefined;
    // The lookups need an offer and a seeker to find; without either, the test ends here and
    // passes.
    if (!offer || !seeker) return;
    const month = await openCalendar(page);
    await month.getByRole('button', { name: 'Dodaj' }).click();
    await screen(page, MENU).getByRole('button', { name: 'Dodaj prezentację' }).click();
    const editor = screen(page, ADD);
    await editor.getByRole('textbox', { name: 'Nazwa wydarzenia' }).fill('Prezentacja ze skanem');
    // Types key by key, as a person would, so the lookup gets an input event for each character.
    await editor.getByRole('combobox', { name: 'Dotyczy' }).pressSequentially(offer);
    // Slashes in the offer number are escaped for the pattern, which is anchored so that the
    // option has to begin with this very number.
    await editor.getByRole('option', { name: new RegExp(`^Oferta ${offer.replace(/[/]/g, '\\/')}`) }).click();
    const contact = editor.getByRole('combobox', { name: 'Z kim' });
    // Text that matches nobody must show the empty message. The field is then cleared, or the real
    // name would be added to it.
    await contact.pressSequentially('zzzz');
    await editor.getByText('Nie znaleziono').waitFor();
    await contact.fill('');
    await contact.pressSequentially(seeker);
    // Several seekers may share a name, so the first match is taken.
    await editor
      .getByRole('option', { name: `${seeker} (poszukujący)` })
      .first()
      .click();
    await editor.getByRole('button', { name: 'Zapisz' }).click();
    await toast(page, 'Wydarzenie zostało zapisane').waitFor();

    // No date was entered, so the presentation is looked for on today's page.
    await dayCell(screen(page, MONTH), new Date().getDate()).click();
    await screen(page, DAY)
      .getByRole('button', { name: /Prezentacja ze skanem/ })
      .click();
    const edit = screen(page, EDIT);
    await edit.getByRole('heading', { name: 'Edytuj prezentację' }).waitFor();
    // The attachment line is absent while there are none, so its appearance below proves that the
    // upload was counted.
    expect(await edit.getByText(/Liczba załączników/).count()).toBe(0);
    await edit.getByRole('button', { name: 'Skanuj potwierdzenie' }).click();
    // Looked up on the whole page, since the choice of picture source need not lie inside the
    // editor's section.
    await page.getByRole('button', { name: 'Zrób zdjęcie' }).click();
    await toast(page, 'Confirmation scan uploaded').waitFor();
    // The count must change in the open editor, without leaving it and coming back.
    await edit.getByText('Liczba załączników: 1').waitFor();
  });

  it('opens the editor from a search result and from a push message that name an event', async () => {
    const { page } = await session.newPhone();
    await idle(page);
    const main = screen(page, 'root.main');
    await main.locator('input').first().fill('notariusza');
    await main.getByRole('button', { name: 'Szukaj', exact: true }).click();
    await screen(page, 'root.searchResult')
      .getByRole('button', { name: /^Spotkanie u notariusza Spotkanie: / })
      .click();
    const edit = screen(page, EDIT);
    await edit.getByRole('heading', { name: 'Edytuj spotkanie' }).waitFor();
    expect(await edit.getByRole('textbox', { name: 'Nazwa wydarzenia' }).inputValue()).toBe('Spotkanie u notariusza');

    const demoId = session.crm.ctx.users.byEmail(demo.email)?.id ?? 0;
    // A task is picked because its editor has another title than the meeting opened above, so the
    // last check cannot be met by the earlier screen.
    const task = session.crm.ctx.db
      .prepare("SELECT id, name FROM events WHERE user_id = ? AND type = 'task' ORDER BY id LIMIT 1")
      .get(demoId) as { id: number; name: string };
    // Two steps back: from the editor to the search results, then to the main menu.
    await page.getByRole('button', { name: 'Wróć' }).click();
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, 'root.main').waitFor();
    // The push stream of this phone is up once the main menu listens.
    await expect
      .poll(() =>
        session.crm.ctx.push.sendToUser(demoId, {
          message: 'Zadanie',
          additionalData: { direction: `event/${task.id}` },
        }),
      )
      .toBeGreaterThan(0);
    // The polling above repeats the send until the result is above 0, so the message counts as
    // delivered before the dialog is looked for.
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Przejdź' }).click();
    await screen(page, EDIT).getByRole('heading', { name: 'Edytuj zadanie' }).waitFor();
    // The title only shows that some task is open; the name proves that it is the one given in the
    // message's direction.
    expect(await screen(page, EDIT).getByRole('textbox', { name: 'Nazwa wydarzenia' }).inputValue()).toBe(task.name);
  });
});
