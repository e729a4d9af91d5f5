/*
 * Checks in a browser how accessible the app is: axe audits of the screens in both colour schemes,
 * the path of the focus between screens and inside dialogs, and the layout at doubled text size.
 * The tests share one session, started before the first of them, and open their own phone pages
 * from it. `audit` runs axe within the page and parts the known contrast findings from the rest;
 * only the rest fails a test. `focused` and `offScreen` also read the page from within and return
 * plain strings to compare.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, type Session, screen, startSession } from './harness';
import { everyScreen, firstId, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // `?.` covers a start that failed: `session` is then unset, and the cleanup must not add a
  // second error to the first.
  await session?.close();
});

/**
 * The bundle is read as text once, when the module loads. Its path comes from Node's own module
 * lookup, so it does not depend on the working directory.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app is given and may not change: the month grid's white on red day marks and grey
 * weekday heading, the day view's grey rows of done events, and the editor's white title on the
 * event type's colour (dark only on the two lightest). Their contrast findings are known.
 */
const FIXED_COLOURS = ['.month-day.highlighted', '.month-weekday', '.day-event.finished *', '.editor-title:not(.dark)'];

interface Finding {
  readonly rule: string;
  readonly targets: string[];
}

/** What axe reports on the shown page, the contrast of the fixed colours apart. */
async function audit(page: Page): Promise<{ findings: Finding[]; fixed: Finding[] }> {
  // evaluated rather than added as an inline <script>, which the page's Content-Security-Policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The callback runs in the browser and cannot see this module's constants, so `FIXED_COLOURS`
  // travels in as an argument and only plain data comes back.
  const violations = await page.evaluate(async (fixedColours) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => {
        const target = node.target.join(' ');
        // The element is looked up again by its selector to test it against the fixed colours. One
        // that is not found counts as not fixed, so its finding still fails the test.
        const element = document.querySelector(String(node.target[0]));
        // Only the contrast rule is excused: another rule broken by the same element stays a
        // finding.
        const fixed = violation.id === 'color-contrast' && !!element?.matches(fixedColours.join(', '));
        return { target, fixed };
      }),
    }));
  }, FIXED_COLOURS);
  const findings: Finding[] = [];
  const fixed: Finding[] = [];
  for (const { rule, nodes } of violations) {
    // One rule can end up in both lists. If `color-contrast` hits three nodes and two of them are
    // `.month-weekday`, `fixed` gets an entry with two targets and `findings` one with a single
    // target.
    const known = nodes.filter((node) => node.fixed).map((node) => node.target);
    const other = nodes.filter((node) => !node.fixed).map((node) => node.target);
    if (known.length > 0) fixed.push({ rule, targets: known });
    if (other.length > 0) findings.push({ rule, targets: other });
  }
  return { findings, fixed };
}
describe('accessibility', () => {
  // one test per colour scheme: each walks every screen, which takes most of a minute on a busy machine
  it.each(['light', 'dark'] as const)(
    'axe finds nothing on any screen but the fixed colours (%s)',
    async (colorScheme) => {
      const screens = everyScreen(session);
      const { page } = await session.newPhone();
      const report: Record<string, { findings: Finding[]; fixed: Finding[] }> = {};
      // Set before the first screen is opened, so that what is rendered and audited is already in
      // this scheme.
      await page.emulateMedia({ colorScheme });
      for (const [address, state] of screens) {
        await open(session, page, address, state);
        // Collected instead of asserted at once: one run then names all the failing screens, not
        // just the first.
        report[`${colorScheme} ${address}`] = await audit(page);
      }
      const signedOut = await session.newPhone({ signedIn: false });
      await signedOut.page.emulateMedia({ colorScheme });
      await screen(signedOut.page, 'root.login').waitFor();
      report[`${colorScheme} /`] = await audit(signedOut.page);
      // what axe reports per screen, for the record
      const summary = (findings: Finding[]) =>
        findings.map(({ rule, targets }) => `${rule} ×${targets.length}`).join(', ') || 'none';
      // Printed before the assertion, so a failing run shows the counts too, such as
      // `color-contrast ×2`.
      console.log(
        Object.entries(report)
          .map(
            ([screenName, { findings, fixed }]) =>
              `${screenName}: ${summary(findings)}; fixed colours: ${summary(fixed)}`,
          )
          .join('\n'),
      );
      const failing = Object.entries(report).filter(([, { findings }]) => findings.length > 0);
      expect(failing).toEqual([]);
    },
  );

  it("moves focus to a new screen's title and back to the opening control on return", async () => {
    const { page } = await session.newPhone();
    await idle(page);
    // Polled, because the focus may move only after the screen has appeared; a single read could
    // still catch the element before it.
    await expect.poll(() => focused(page)).toBe('H1 Menu główne');
    // focus that comes from the typed sign-in form leaves no caret on the title
    expect(await page.evaluate(() => document.getSelection()?.type)).toBe('None');
    await screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
    await screen(page, 'root.calendar').waitFor();
    // The title holds the current month, so the pattern asks only for one word and a four-digit
    // year, as in `H1 Styczeń 2027`.
    await expect.poll(() => focused(page)).toMatch(/^H1 \S+ \d{4}$/);
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, 'root.main').waitFor();
    await expect.poll(() => focused(page)).toBe('BUTTON Kalendarz');

    // by keyboard: Tab starts from the screen, Enter opens the offers, then a list, and back
    await screen(page, 'root.main').getByRole('heading').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatch(/^INPUT/);
    await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).focus();
    await page.keyboard.press('Enter');
    await screen(page, 'root.offers').waitFor();
    await expect.poll(() => focused(page)).toMatch(/^H1 /);
    await screen(page, 'root.offers').getByRole('button', { name: 'Wszystkie' }).focus();
    await page.keyboard.press('Enter');
    await screen(page, 'root.offers.all').waitFor();
    await expect.poll(() => focused(page)).toMatch(/^H1 /);
    await page.getByRole('button', { name: 'Wróć' }).click();
    await screen(page, 'root.offers').waitFor();
    await expect.poll(() => focused(page)).toBe('BUTTON Wszystkie');
  });

  it('keeps focus inside the yes/no pop-up and the full-screen gallery', async () => {
    const { page } = await session.newPhone();
    // At least three pictures are needed further down: with two, the step forward from the first
    // and the wrap backwards would both land on picture 2 and could not be told apart.
    const offerId = firstId(
      session,
      'SELECT offer_id FROM offer_pictures GROUP BY offer_id HAVING COUNT(*) > 2 LIMIT 1',
    );
    await open(session, page, `/offers/${offerId}/gallery`, 'root.offers.details.gallery');
    const gallery = screen(page, 'root.offers.details.gallery');
    await expect.poll(() => focused(page)).toBe('H2 Galeria');

    const remove = gallery.getByRole('button', { name: 'Usuń Zdjęcie oferty 1' });
    await remove.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: 'Czy na pewno chcesz usunąć ten plik?' });
    await popup.waitFor();
    // The pop-up opens on `Nie`, the answer that deletes nothing.
    await expect.poll(() => focused(page)).toBe('BUTTON Nie');
    // With two buttons, the second Tab proves that the focus wraps from the last to the first, and
    // the third that it goes on round.
    for (const expected of ['BUTTON Tak', 'BUTTON Nie', 'BUTTON Tak']) {
      await page.keyboard.press('Tab');
      await expect.poll(() => focused(page)).toBe(expected);
    }
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('BUTTON Nie');
    expect((await audit(page)).findings).toEqual([]);
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    // The focus can return to this button only if its picture is still there, so this also shows
    // that Escape did not delete it.
    await expect.poll(() => focused(page)).toBe('BUTTON Usuń Zdjęcie oferty 1');
    const photos = gallery.getByRole('button', { name: /^Zdjęcie oferty \d+ \/ \d+$/ });
    // Counted once the deletion has been cancelled; the number is part of the names expected
    // below.
    const count = await photos.count();

    await photos.nth(0).focus();
    await page.keyboard.press('Enter');
    const view = page.getByRole('dialog', { name: 'Zdjęcia oferty' });
    await view.waitFor();
    const current = view.locator('[data-slide="current"] img');
    await expect.poll(() => focused(page)).toBe('BUTTON Zamknij podgląd');
    // One step forward and one back must end where they began, on the viewer's close button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('BUTTON Zamknij podgląd');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => current.getAttribute('alt')).toBe(`Zdjęcie oferty 2 / ${count}`);
    // Two steps back from picture 2 pass picture 1 and wrap to the last: with five pictures the
    // name becomes `Zdjęcie oferty 5 / 5`.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => current.getAttribute('alt')).toBe(`Zdjęcie oferty ${count} / ${count}`);
    expect((await audit(page)).findings).toEqual([]);
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'hidden' });
    // The focus goes back to the photo that opened the viewer, not to the one shown last.
    await expect.poll(() => focused(page)).toBe(`BUTTON Zdjęcie oferty 1 / ${count}`);
  });
});

describe('large text', () => {
  it('keeps every control and title inside the screen at 200 % text', async () => {
    const { page } = await session.newPhone();
    const outside: Record<string, string[]> = {};
    for (const [address, state] of everyScreen(session)) {
      await open(session, page, address, state);
      // Set again after each `open`, so that a newly loaded document is measured at the doubled
      // size as well. Lengths in `rem` follow the root's font size.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      const found = await offScreen(page);
      if (found.length > 0) outside[address] = found;
    }
    const signedOut = await session.newPhone({ signedIn: false });
    await screen(signedOut.page, 'root.login').waitFor();
    await signedOut.page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const onLogin = await offScreen(signedOut.page);
    if (onLogin.length > 0) outside['/'] = onLogin;
    expect(outside).toEqual({});

    // the two that were lost: the editor's save and the month's way back to today
    await open(
      session,
      page,
      `/calendar/${encodeURIComponent(new Date().toISOString())}/task/add`,
      'root.calendar.add-event',
    );
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await expectInside(page, screen(page, 'root.calendar.add-event').getByRole('button', { name: 'Zapisz' }));
    await open(session, page, '/calendar', 'root.calendar');
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const month = screen(page, 'root.calendar');
    await expectInside(page, month.getByRole('button', { name: 'Dzisiaj' }));
    // seven columns of the month's own cells, none from the neighbours
    const columns = await month
      .locator('.slide-box-slide:not([inert]) .month-weekday')
      .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left)));
    // Seven different left edges mean seven columns. Headings that wrapped under one another would
    // share an edge and lower the number.
    expect(new Set(columns).size).toBe(7);
  });
});

/** The shown controls and titles that stick out of the screen's width, by their text. */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const shown = document.querySelectorAll<HTMLElement>(
      'header button, section:not([hidden]) :is(button, a, input, select, textarea, h1, h2, label, .month-weekday)',
    );
    return [...shown]
      .filter((element) => !element.closest('[inert], [aria-hidden="true"], .visually-hidden, [hidden]'))
      .filter((element) => {
        // Half a pixel is allowed for rounding: on a screen 390 wide, a right edge at 390.4 passes
        // and one at 391 is reported. `cut` catches the other case, a box that lies inside the
        // screen but is narrower than its own text. Elements without a width are not laid out and
        // are passed over.
        const box = element.getBoundingClientRect();
        // a field's own text may scroll inside it; a button's or a title's may not
        const cut = !element.matches('input, select, textarea') && element.scrollWidth > element.clientWidth + 1;
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5 || cut);
      })
      .map(
        (element) =>
          `${element.tagName} ${(element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 40)}`,
      );
  });
}

/**
 * Stricter than `offScreen`, which looks at the width only: the control must also end above the
 * lower edge. `boundingBox` does not scroll, so a control that has to be scrolled to from below
 * fails here.
 */
async function expectInside(page: Page, control: import('playwright-core').Locator): Promise<void> {
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  // Without a box there is nothing to compare, so a control that is not visible fails the test
  // instead of slipping through.
  if (!box || !viewport) throw new Error('not shown');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

/** The focused element: its tag and its accessible text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body or null; both become `BODY`, so callers
    // have a string to compare in every case.
    if (!element || element === document.body) return 'BODY';
    // `aria-label` wins over the text. A field that has neither gives its tag alone, so a test can
    // match only the start, as with `/^INPUT/`.
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName} ${name.trim()}`;
  });
}
