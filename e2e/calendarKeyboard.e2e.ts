/*
 * Works the calendar's month view, day view and event editor by key presses, and checks the result
 * by accessible names and by what reaches the database. Both tests take a new phone page from one
 * shared session and enter through `openCalendar`. The first pages around today and comes back to
 * it; the second saves an event and reads its row from the CRM's own database. The expected names
 * are computed from the current date, with `fullDate` for days and `getMonthTitle` for months.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADD, DAY, getMonthTitle, MENU, openCalendar } from './calendarGestures';
import { type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/**
 * The form a month takes after a day number, as in "5 stycznia 2027"; `getMonthTitle` has the
 * other form, "Styczeń 2027". Indexed by `getMonth()`, which starts at 0, so the order must run
 * from January to December.
 */
const GENITIVE = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];
const fullDate = (date: Date) => `${date.getDate()} ${GENITIVE[date.getMonth()]} ${date.getFullYear()}`;

/** The accessible name of the focused element. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

describe('calendar by keyboard', () => {
  it('names the day cells by date and events, marks today, and pages months and days by keys', async () => {
    const { page } = await session.newPhone();
    // the phone's own day: the test process may run in another time zone
    const [year, monthNumber, date] = await page.evaluate(() => {
      const clock = new Date();
      return [clock.getFullYear(), clock.getMonth(), clock.getDate()];
    });
    // The later dates are built from this one's local fields, so the phone's day holds here
    // whatever the zone of the test process. Noon keeps it well away from midnight.
    const now = new Date(year, monthNumber, date, 12);
    const month = await openCalendar(page);
    // The seeded calendar has events today.
    const today = month.getByRole('button', { name: `${fullDate(now)}, są wydarzenia`, exact: true });
    expect(await today.getAttribute('aria-current')).toBe('date');
    // The mark must be visible as well, not just announced through `aria-current`.
    expect(await today.evaluate((cell) => getComputedStyle(cell).boxShadow)).not.toBe('none');
    expect(await month.getByRole('button', { name: /, brak wydarzeń$/ }).count()).toBeGreaterThan(0);
    expect(await month.locator('[aria-current="date"]').count()).toBe(1);

    // Counted from day 1, since a date past the end of a month rolls over: 31 January 2027 moved
    // on by one month would be 3 March and skip February. An offset beyond December moves into the
    // next year by the same rule.
    const heading = (offset: number) =>
      month.getByRole('heading', { name: getMonthTitle(new Date(now.getFullYear(), now.getMonth() + offset, 1)) });
    await today.focus();
    await page.keyboard.press('PageDown');
    await heading(1).waitFor();
    // the focus follows onto the month on view
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    // The day number is left open, because the 31st has no counterpart in a shorter month; so is
    // the part after the comma, which tells whether there are events.
    expect(await focusedName(page)).toMatch(new RegExp(` ${GENITIVE[next.getMonth()]} ${next.getFullYear()}, `));
    // The arrows page like PageUp and PageDown. From here the offsets run 2, 1, 0, -1 and back to
    // 0, and each key waits for the heading of the step before, so that no press meets a month
    // still on its way.
    await page.keyboard.press('ArrowRight');
    await heading(2).waitFor();
    await page.keyboard.press('PageUp');
    await heading(1).waitFor();
    await page.keyboard.press('ArrowLeft');
    await heading(0).waitFor();
    await page.keyboard.press('ArrowLeft');
    await heading(-1).waitFor();
    await page.keyboard.press('PageDown');
    await heading(0).waitFor();
    // the month's events arrive after its heading: the cell's name changes once they are in
    await expect.poll(() => focusedName(page)).toBe(`${fullDate(now)}, są wydarzenia`);
    // the header's buttons page too
    await month.getByRole('button', { name: 'Dodaj' }).focus();
    await page.keyboard.press('PageDown');
    await heading(1).waitFor();
    await page.keyboard.press('PageUp');
    await heading(0).waitFor();

    await today.focus();
    await page.keyboard.press('Enter');
    const day = screen(page, DAY);
    await day.getByRole('heading', { name: fullDate(now) }).waitFor();
    // Rolls over at the end of a month: from 31 January it gives 1 February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // Focus sits on a header button here, so the keys are shown to page days from there too.
    await day.getByRole('button', { name: 'Miesiąc' }).focus();
    await page.keyboard.press('ArrowRight');
    await screen(page, DAY)
      .getByRole('heading', { name: fullDate(tomorrow) })
      .waitFor();
    await screen(page, DAY).getByRole('button', { name: 'Miesiąc' }).focus();
    await page.keyboard.press('PageUp');
    await screen(page, DAY)
      .getByRole('heading', { name: fullDate(now) })
      .waitFor();
  });

  it('adds a presentation with both lookups picked by keyboard only', async () => {
    const { page } = await session.newPhone();
    // The CRM runs in the test's own process, so its database can be read directly: first for an
    // offer and a seeker that exist, at the end for the saved row.
    const db = session.crm.ctx.db;
    const offer = db.prepare('SELECT number FROM offers ORDER BY id LIMIT 1').pluck().get() as string;
    const seeker = db.prepare('SELECT fullname FROM seekers ORDER BY id LIMIT 1').pluck().get() as string;
    const month = await openCalendar(page);
    await month.getByRole('button', { name: 'Dodaj' }).click();
    await screen(page, MENU).getByRole('button', { name: 'Dodaj prezentację' }).click();
    const editor = screen(page, ADD);
    await editor.getByRole('textbox', { name: 'Nazwa wydarzenia' }).fill('Prezentacja z klawiatury');

    const relation = editor.getByRole('combobox', { name: 'Dotyczy' });
    await relation.focus();
    await relation.pressSequentially(offer);
    const relations = editor.getByRole('listbox', { name: 'Dotyczy' });
    await relations.getByRole('option').first().waitFor();
    await page.keyboard.press('Escape');
    await relations.waitFor({ state: 'detached' });
    // Escape closes the list but must leave the typed text alone.
    expect(await relation.inputValue()).toBe(offer);
    // Taking off the last character and typing it again opens the list for the same text as
    // before.
    await page.keyboard.press('Backspace');
    await page.keyboard.type(offer.slice(-1));
    const first = relations.getByRole('option').first();
    await first.waitFor();
    await page.keyboard.press('ArrowDown');
    // The arrow key marks an option by naming its id on the combobox; with Tab, further down, the
    // option itself receives the focus.
    expect(await relation.getAttribute('aria-activedescendant')).toBe(await first.getAttribute('id'));
    expect(await first.getAttribute('aria-selected')).toBe('true');
    // Read before Enter, because the list leaves the page once the option is picked.
    const picked = (await first.textContent()) ?? '';
    await page.keyboard.press('Enter');
    await relations.waitFor({ state: 'detached' });
    expect(await relation.inputValue()).toBe(picked);
    expect(picked).toMatch(/^Oferta /);

    const contact = editor.getByRole('combobox', { name: 'Z kim' });
    await contact.focus();
    await contact.pressSequentially(seeker);
    const contacts = editor.getByRole('listbox', { name: 'Z kim' });
    await contacts
      .getByRole('option', { name: `${seeker} (poszukujący)` })
      .first()
      .waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('option');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(new RegExp(`^${seeker}`));
    // the list waits for the pick instead of closing under the focus
    await page.waitForTimeout(400);
    // There is no event to wait for when something should not happen, hence the fixed pause before
    // this check.
    expect(await contacts.isVisible()).toBe(true);
    const contactText = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.keyboard.press('Enter');
    expect(await contact.inputValue()).toBe(contactText);

    await editor.getByRole('button', { name: 'Zapisz' }).focus();
    await page.keyboard.press('Enter');
    // The toast is awaited first, so the row is read only after the app has reported the save.
    await page.locator('#platform-toasts').getByText('Wydarzenie zostało zapisane', { exact: true }).waitFor();
    const saved = db
      .prepare("SELECT relation_ref, contact_ref FROM events WHERE name = 'Prezentacja z klawiatury'")
      .get() as { relation_ref: string | null; contact_ref: string | null };
    expect(saved.relation_ref).toMatch(/^offer\//);
    // Both kinds are accepted, as the focused option is known only to begin with the seeker's
    // name.
    expect(saved.contact_ref).toMatch(/^(seeker|owner)\//);
  });
});
