/*
 * Opens the app's screens in a real browser and checks what can be measured there: that `misfits`
 * finds nothing at two widths and two text sizes, and that titles, focus ring and checkbox have
 * the intended colours. Functions run inside the page return plain strings and numbers, and the
 * assertions work on those in the test process. One session serves the file, while each test takes
 * its own phone and closes that phone's context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { misfits } from './fit';
import { type Session, screen, startSession } from './harness';
import { everyScreen, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

describe('layout', () => {
  it.each([
    [320, '100%'],
    [390, '100%'],
    [320, '200%'],
    [390, '200%'],
  ])(
    'fits every screen to %i px with %s text',
    async (width, textSize) => {
      const { context, page } = await session.newPhone();
      await page.setViewportSize({ width, height: 740 });
      const report: Record<string, string[]> = {};
      for (const [address, state] of everyScreen(session)) {
        await open(session, page, address, state);
        // Set after each opening, since a screen that arrives with a new document would be back at
        // the default size.
        if (textSize !== '100%') {
          await page.evaluate((size) => {
            document.documentElement.style.fontSize = size;
          }, textSize);
        }
        // The function is sent to the page as source text, so it can use only what exists in the
        // page, nothing from its module's scope.
        const found = await page.evaluate(misfits);
        // Only addresses with findings get a key, so one failing run names each misfitting screen
        // together with its findings.
        if (found.length > 0) report[address] = found;
      }
      await context.close();
      expect(report).toEqual({});
    },
    300_000,
  );
});

/** WCAG contrast of two computed colours ("rgb(…)" or "rgba(…)"). */
function contrast(one: string, other: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers and drops the alpha, so a fully transparent "rgba(0, 0, 0, 0)"
    // counts as black.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const value = Number(part) / 255;
      // Channel 10 gives 0.0392 and takes the linear branch; 11 gives 0.0431 and takes the power
      // curve.
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the order of the arguments does not matter: white and black give 1.05 / 0.05 =
  // 21, equal colours give 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('controls', () => {
  it("titles the editor in white on its type's colour, dark with a dark edge only on the two lightest", async () => {
    const { context, page } = await session.newPhone();
    const today = encodeURIComponent(new Date().toISOString());
    const titles: Record<string, string> = {};
    for (const type of ['meeting', 'presentation', 'task', 'contact', 'vacation', 'event', 'acquisition']) {
      await open(session, page, `/calendar/${today}/${type}/add`, 'root.calendar.add-event');
      titles[type] = await screen(page, 'root.calendar.add-event')
        .locator('.editor-title')
        .evaluate((title) => {
          const style = getComputedStyle(title);
          // A computed border colour exists even where no border is drawn, so the style decides
          // whether there is an edge.
          const edge = style.borderRightStyle === 'none' ? 'no edge' : `edge ${style.borderRightColor}`;
          return `${style.color}, ${edge}`;
        });
    }
    const white = 'rgb(255, 255, 255), no edge';
    const dark = 'rgb(25, 26, 30), edge rgb(25, 26, 30)';
    expect(titles).toEqual({
      meeting: white,
      presentation: white,
      task: white,
      contact: dark,
      vacation: white,
      event: dark,
      acquisition: white,
    });
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    "rings a focused blue button and draws the checkbox in the app's own colours (%s)",
    async (colorScheme) => {
      const { context, page } = await session.newPhone();
      await page.emulateMedia({ colorScheme });
      const today = encodeURIComponent(new Date().toISOString());
      await open(session, page, `/calendar/${today}/task/add`, 'root.calendar.add-event');
      const editor = screen(page, 'root.calendar.add-event');
      // from the keyboard, as a ring is shown for
      await editor.getByRole('button', { name: 'Anuluj' }).focus();
      // Tab has to land on the save button straight from the cancel button; `focused` below
      // confirms that it did.
      await page.keyboard.press('Tab');
      const save = editor.getByRole('button', { name: 'Zapisz' });
      const ring = await save.evaluate((button) => {
        const style = getComputedStyle(button);
        const behind = getComputedStyle(button.closest('.editor-bar') ?? document.body).backgroundColor;
        return {
          focused: document.activeElement === button,
          style: style.outlineStyle,
          width: Number.parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          text: style.color,
          behind,
        };
      });
      expect(ring).toMatchObject({ focused: true, style: 'solid' });
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.colour).not.toBe(ring.text);
      // 3 is the WCAG minimum for parts of a control that are not text.
      expect(contrast(ring.colour, ring.behind)).toBeGreaterThanOrEqual(3);

      const box = await editor.getByRole('checkbox', { name: 'Całodzienne' }).evaluate((checkbox) => {
        const style = getComputedStyle(checkbox);
        const surface = getComputedStyle(checkbox.closest('.event-editor') ?? document.body).backgroundColor;
        return { fill: style.backgroundColor, edge: style.borderTopColor, surface };
      });
      // no bright square on a dark form: filled like the form, edged so it shows
      expect(contrast(box.fill, box.surface)).toBeLessThan(1.2);
      expect(contrast(box.edge, box.surface)).toBeGreaterThanOrEqual(3);
      await context.close();
    },
  );
});
