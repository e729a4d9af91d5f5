/*
 * Drives one WebKit browser through sign-in, search, lists, gallery, calendar and outbox against a
 * CRM started for this file. The tests run in order and share the browser, the stored token and
 * the CRM's data. Page actions wait by themselves until the app takes taps, so the explicit idle
 * calls stand where a test reads something, drags, or must know that a request has ended. Results
 * are read from the page, from the driver or straight from the CRM's database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningCrm } from '../../crm/server';
import { getMonthTitle } from '../calendarGestures';
import { demo } from '../journeys';
import { screenCss, type WebKitPage } from './page';
import { webKitSuite } from './suite';
import type { WebKit } from './webkit';

// One agent's walk through the app in WebKit (the engine of iPhones), step after step in one
// browser. Each step starts on the main menu, signed in: where the step before did not end there
// (it failed), the app is opened there anew, so one failure stays one.

const suite = webKitSuite('kavelo-e2e-webkit-');
let crm: RunningCrm;
let webkit: WebKit;
let page: WebKitPage;

beforeAll(() => {
  // The suite's fields are set by the beforeAll that webKitSuite registered earlier, so they are
  // copied here and not at module level.
  ({ crm, webkit, page } = suite);
});

/** Keeps the page's uncaught errors, from the moment the app is loaded. */
async function recordErrors(): Promise<void> {
  // The list hangs on window, so it lasts as long as this document: moves inside the app keep it,
  // a full load drops it.
  await page.evaluate(() => {
    const errors: string[] = [];
    (window as unknown as { __errors: string[] }).__errors = errors;
    window.addEventListener('error', (event) => errors.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  });
}

/**
 * Gives an empty list in a document where recordErrors has not run.
 */
const pageErrors = () => page.evaluate(() => (window as unknown as { __errors?: string[] }).__errors ?? []);

async function signIn(): Promise<void> {
  await page.fill({ screen: 'root.login', role: 'textbox', name: 'Email' }, demo.email);
  await page.fill({ screen: 'root.login', role: 'field', name: 'Hasło' }, demo.password);
  await page.click({ screen: 'root.login', role: 'button', name: 'Zaloguj się' });
  await page.waitFor({ css: '[data-state="root.main"]:not([hidden])' });
  // The main menu can be in the page while a request still covers it, so being shown is not
  // enough.
  await page.idle();
}

/**
 * Makes a text match itself inside a RegExp: "A.1" becomes "A\.1", while "MW-1001" has nothing to
 * escape and stays as it is.
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A day of the month on view, by its accessible name ("12 grudnia 2026, …"). */
const dayCell = (day: number) => ({
  screen: 'root.calendar',
  role: 'button' as const,
  name: new RegExp(`^${day} \\p{L}+ \\d{4}, `, 'u'),
});

/**
 * Gives the state of the first section that is not hidden, or an empty string while there is none,
 * so callers can compare without a null check.
 */
const shownState = () =>
  page.evaluate(() => document.querySelector('section[data-state]:not([hidden])')?.getAttribute('data-state') ?? '');

/** "Wróć", then the screen it leads to, shown and taking taps. */
async function backTo(state: string): Promise<void> {
  // Read before the tap, so a timeout can say which screen Back was pressed on.
  const from = await shownState();
  await page.click({ role: 'button', name: 'Wróć' });
  // Polled, since the old screen may still be the one shown just after the tap.
  await page.until(`${state} after Back from ${from}`, async () => (await shownState()) === state);
  await page.idle();
}

/** The main menu, signed in: the known screen every step starts from. */
async function fromMainMenu(): Promise<void> {
  // Both are needed: another screen has no menu to start from, and a main menu without a token
  // would not be signed in.
  if ((await shownState()) !== 'root.main' || !(await page.evaluate(() => localStorage.getItem('token')))) {
    await webkit.driver.navigate(`${crm.url}/`);
    // Which of the two comes up depends on whether a token is still stored, so either ends the
    // wait.
    await page.until('a first screen', async () => ['root.login', 'root.main'].includes(await shownState()));
    if ((await shownState()) === 'root.login') await signIn();
  }
  await page.waitFor({ screen: 'root.main', role: 'button', name: 'Kalendarz' });
  await page.idle();
}

describe('the app in WebKit', () => {
  it('signs in, signs out and signs in again', async () => {
    await webkit.driver.navigate(`${crm.url}/`);
    await page.waitFor({ screen: 'root.login', role: 'button', name: 'Zaloguj się' });
    // Runs once the login screen is up, so the listeners sit in the document that the sign-in and
    // sign-out below use.
    await recordErrors();
    await signIn();
    await page.click({ role: 'button', name: 'Wyloguj' });
    await page.waitFor({ screen: 'root.login', role: 'textbox', name: 'Email' });
    // The login screen alone would not show that the token had been removed from storage as well.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Signed in again so that the next step finds the main menu.
    await signIn();
  });

  it('searches from the main menu, and Back returns to it', async () => {
    await fromMainMenu();
    await page.fill({ screen: 'root.main', css: 'input' }, 'spotkanie');
    await page.click({ screen: 'root.main', role: 'button', name: 'Szukaj' });
    await page.waitFor({ screen: 'root.searchResult', role: 'listitem' });
    // The first result ends the wait above; the count is taken once no request covers the screen.
    await page.idle();
    expect((await page.findAll({ screen: 'root.searchResult', role: 'listitem' })).length).toBeGreaterThan(0);
    await backTo('root.main');
  });

  it('filters an offer list with its select, pages it, and opens a card', async () => {
    await fromMainMenu();
    const list = 'root.offers.all';
    await page.click({ screen: 'root.main', role: 'button', name: 'Oferty' });
    await page.click({ screen: 'root.offers', role: 'button', name: 'Wszystkie' });
    await page.waitFor({ screen: list, role: 'heading', name: 'Lista ofert' });
    await page.idle();
    // A click on an option is the driver's way through the native picker.
    await page.choose({ screen: list, role: 'combobox', name: /^Status/ }, '52');
    // text reads the first row only, and that may still be a row of the old list. Polling goes on
    // until the filtered one has taken its place.
    await page.until('the exported offers', async () =>
      (await page.text({ screen: list, role: 'listitem' })).includes('eksport na portale'),
    );
    await page.choose({ screen: list, role: 'combobox', name: /^Status/ }, '3');
    await page.until('the active offers', async () =>
      (await page.text({ screen: list, role: 'listitem' })).includes('Status oferty: Aktywna'),
    );
    await page.idle();
    // Reads the size that the list declares in aria-setsize, not the number of rows in the page.
    // Without a row the result is no number, and the comparison below stays false.
    const rows = () =>
      page.evaluate(
        (css) => Number(document.querySelector(`${css} [aria-setsize]`)?.getAttribute('aria-setsize')),
        screenCss(list),
      );
    // Taken before any scrolling. If the list declares 20 rows now, the first row of the further
    // page is the one at position 21.
    const first = await rows();
    await page.until('a further page', async () => {
      // Scrolls to the end on each try, because the end moves down as rows are added. Setting
      // scrollTop fires the scroll event that a list can page on.
      await page.evaluate((css) => {
        const box = document.querySelector(`${css} .screen`);
        if (box) box.scrollTop = box.scrollHeight;
      }, screenCss(list));
      return (await rows()) > first;
    });
    // the page's request may still be in flight: a tap then would act on nothing
    await page.idle();
    // the first row of the further page; the tap brings it on view first, as a hand would
    const row = await page.waitFor({ screen: list, css: `[aria-posinset="${first + 1}"]` });
    // Takes the number out of the row's text, "MW-1001" from "Oferta MW-1001". No match gives an
    // empty string, which the next line turns into a plain failure before it reaches the pattern
    // of the click.
    const number = /Oferta ([A-Z]+-\d+)/.exec(await webkit.driver.text(row))?.[1] ?? '';
    expect(number).not.toBe('');
    await page.click({ screen: list, role: 'button', name: new RegExp(`Oferta ${literal(number)}`) });
    await page.waitFor({ screen: 'root.offers.details', role: 'button', name: 'Galeria' });
    // The details screen can be on view before its offer is, so its text has to name the chosen
    // one. With no such section the check gives undefined and polling goes on.
    await page.until(`the card of ${number}`, () =>
      page.evaluate(
        (css, text) => document.querySelector(css)?.textContent?.includes(text),
        screenCss('root.offers.details'),
        `Oferta ${number}`,
      ),
    );
    await page.idle();
    // Three steps back, one for each screen opened on the way: card, list, offers menu, main menu.
    await backTo(list);
    await backTo('root.offers');
    await backTo('root.main');
  });

  it('moves through the full-screen gallery by drags', async () => {
    await fromMainMenu();
    // At least two pictures are needed, or a drag would have no other slide to go to.
    const number = crm.ctx.db
      .prepare('SELECT number FROM offers o WHERE (SELECT COUNT(*) FROM offer_pictures WHERE offer_id = o.id) >= 2')
      .pluck()
      .get() as string;
    await page.fill({ screen: 'root.main', css: 'input' }, number);
    await page.click({ screen: 'root.main', role: 'button', name: 'Szukaj' });
    await page.click({ screen: 'root.searchResult', role: 'button', name: new RegExp(`Oferta ${literal(number)}`) });
    await page.click({ screen: 'root.offers.details', role: 'button', name: 'Galeria' });
    await page.waitFor({ screen: 'root.offers.details.gallery', css: '.picture-button' });
    await page.idle();
    await page.click({ screen: 'root.offers.details.gallery', css: '.picture-button' });
    // The total is left open, so only the position counts: index 2 fits "Zdjęcie oferty 2 / 5" and
    // "2 / 7".
    const photo = (index: number) => ({ css: '.modal img', name: new RegExp(`^Zdjęcie oferty ${index} / \\d+$`) });
    // An absent slide gives undefined, so this also waits for the viewer to open.
    const first = await page.until('the picture on view', () =>
      page.evaluate(() => document.querySelector('.modal [data-slide="current"] img')?.getAttribute('alt')),
    );
    // The position in front of the slash: 1 from "Zdjęcie oferty 1 / 5". The drags below are
    // measured from it, whichever picture the viewer opened on.
    const shownIndex = Number(/(\d+) \//.exec(first)?.[1]);
    await page.drag({ css: '.modal .slide-box' }, 'left');
    // The search skips inert parts, so a neighbouring slide waiting off view in an inert box does
    // not count as arrived.
    await page.waitFor(photo(shownIndex + 1));
    await page.drag({ css: '.modal .slide-box' }, 'right');
    await page.waitFor(photo(shownIndex));
    await page.click({ role: 'button', name: 'Zamknij podgląd' });
    // The viewer has to be gone first, or it could lie over the Back button.
    await page.waitForGone({ css: '.modal .slide-box' });
    await backTo('root.offers.details');
    await backTo('root.searchResult');
    await backTo('root.main');
  });

  it('pages the month by a drag that starts on a day, without opening that day', async () => {
    await fromMainMenu();
    const now = new Date();
    await page.click({ screen: 'root.main', role: 'button', name: 'Kalendarz' });
    await page.waitFor({ screen: 'root.calendar', role: 'heading', name: getMonthTitle(now) });
    await page.idle();

    // Seven whole columns, each a seventh of the width, on a narrow phone as on this one (MiniBrowser's
    // window keeps a minimum width a little above 320 px).
    for (const width of [320, 390]) {
      // 390 comes last, so the window is back at the suite's phone width for the drags and the
      // later steps.
      await webkit.driver.setWindowRect({ width, height: 844 });
      const columns = await page.until('the resized grid', () =>
        page.evaluate((wanted) => {
          // Null keeps the wait going until the resize has arrived. A window stopped at 335 px
          // passes for 320, while one still at 390 is 70 px off and does not.
          if (Math.abs(window.innerWidth - wanted) > 20) return null;
          // Only the slide that is not inert is measured; counting its neighbours would give more
          // than seven columns.
          const grid = document.querySelector('.slide-box-slide:not([inert]) .month-grid');
          const cells = Array.from(grid?.querySelectorAll('.month-weekday') ?? []);
          return { view: window.innerWidth, widths: cells.map((cell) => cell.getBoundingClientRect().width) };
        }, width),
      );
      // A missing grid gives an empty list and fails here, before the loop below could pass over
      // nothing. In a 390 px view each column must be (390 - 8) / 7 = 54.57 px wide, to within
      // 0.05.
      expect(columns.widths).toHaveLength(7);
      // The grid's padding aside, seven equal columns fill the width.
      for (const column of columns.widths) expect(column).toBeCloseTo((columns.view - 8) / 7, 1);
    }
    // At 390 px the drag travels 0.4 of the width, 156 px, and is kept 5 px clear of the window's
    // edges.
    await page.drag(dayCell(12), 'left');
    // Day 1 is given so that 31 January does not overflow into March. In December month 12 becomes
    // January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await page.waitFor({ screen: 'root.calendar', role: 'heading', name: getMonthTitle(next) });
    // a tap on the day would have started the day's load at once: once nothing loads, it did not come
    await page.idle();
    expect(await shownState()).toBe('root.calendar');

    await page.drag(dayCell(12), 'right');
    await page.waitFor({ screen: 'root.calendar', role: 'heading', name: getMonthTitle(now) });
    await page.idle();
    expect(await shownState()).toBe('root.calendar');
    await backTo('root.main');
  });

  it('opens a day, pages it by a drag, and saves a meeting there', async () => {
    await fromMainMenu();
    const now = new Date();
    await page.click({ screen: 'root.main', role: 'button', name: 'Kalendarz' });
    await page.waitFor({ screen: 'root.calendar', role: 'heading', name: getMonthTitle(now) });
    // The name must start with the number and a space, so day 1 does not match 11 or 21.
    await page.click(dayCell(now.getDate()));
    const heading = await page.waitFor({ screen: 'root.calendar.day', role: 'heading' });
    const today = await webkit.driver.text(heading);
    // The month's name is left open: on 12 December 2026 "12 grudnia 2026" fits.
    expect(today).toMatch(new RegExp(`^${now.getDate()} \\S+ ${now.getFullYear()}$`));
    await page.idle();

    // Starts on an event of the day, so the drag must page without opening that event.
    await page.drag({ screen: 'root.calendar.day', css: '.day-event' }, 'left');
    await page.until(
      'the next day',
      async () => (await page.text({ screen: 'root.calendar.day', role: 'heading' })) !== today,
    );
    await page.idle();
    expect(await shownState()).toBe('root.calendar.day');
    // Starts on the day itself, since the next day need not hold an event to take hold of.
    await page.drag({ screen: 'root.calendar.day', css: '.calendar-day' }, 'right');
    await page.until(
      'today again',
      async () => (await page.text({ screen: 'root.calendar.day', role: 'heading' })) === today,
    );

    // No idle is needed before it: click holds back until the button is in view and uncovered.
    await page.click({ screen: 'root.calendar.day', role: 'button', name: 'Dodaj' });
    await page.click({ screen: 'root.calendar.menu', role: 'button', name: 'Dodaj spotkanie' });
    const editor = 'root.calendar.add-event';
    await page.waitFor({ screen: editor, role: 'heading', name: 'Dodaj spotkanie' });
    // "Początek" and "Koniec" end where their inputs end.
    const gaps = await page.evaluate((css) => {
      const rows = Array.from(document.querySelectorAll(`${css} fieldset.editor-when`));
      return rows.map((row) => {
        const inputs = row.querySelector('.editor-when-inputs')?.getBoundingClientRect();
        return inputs ? row.getBoundingClientRect().bottom - inputs.bottom : -1;
      });
    }, screenCss(editor));
    // One gap for each of the two rows. A row without inputs gives -1 and a missing row shortens
    // the list, so neither can pass as 0.
    expect(gaps).toEqual([0, 0]);
    await page.fill({ screen: editor, role: 'textbox', name: 'Nazwa wydarzenia' }, 'Spotkanie w sprawie najmu');
    // Today in the morning, whatever the hour of the run (late in the evening the proposal is tomorrow).
    const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Date fields take year-month-day with leading zeros, so 5 March ends in "-03-05". It is built
    // from local parts, as the UTC date can be a day off near midnight.
    await page.pick({ screen: editor, role: 'field', name: 'Początek – data' }, date);
    await page.pick({ screen: editor, role: 'field', name: 'Początek – godzina' }, '10:00');
    await page.pick({ screen: editor, role: 'field', name: 'Koniec – data' }, date);
    await page.pick({ screen: editor, role: 'field', name: 'Koniec – godzina' }, '11:00');
    await page.click({ screen: editor, role: 'button', name: 'Zapisz' });
    // An element with no label is matched by its text, so any element inside the toast will do.
    await page.waitFor({ css: '#platform-toasts *', name: 'Wydarzenie zostało zapisane' });
    // Saving leads back to the day. The step ends there and not on the main menu, so the next one
    // opens the app anew through fromMainMenu.
    await page.waitFor({ screen: 'root.calendar.day', role: 'button', name: /^10:00\s*Spotkanie w sprawie najmu/ });
  });

  it('keeps pictures picked without a network in the outbox, lists them with thumbnails, removes one and sends the other', async () => {
    await fromMainMenu();
    const offer = crm.ctx.db.prepare('SELECT id, number FROM offers WHERE status = 3 ORDER BY id LIMIT 1').get() as {
      id: number;
      number: string;
    };
    // Counted in the CRM's database, so it tells what has really arrived, whatever the page shows.
    const stored = () =>
      Number(crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?').pluck().get(offer.id));
    await page.fill({ screen: 'root.main', css: 'input' }, offer.number);
    await page.click({ screen: 'root.main', role: 'button', name: 'Szukaj' });
    await page.click({
      screen: 'root.searchResult',
      role: 'button',
      name: new RegExp(`Oferta ${literal(offer.number)}`),
    });
    await page.click({ screen: 'root.offers.details', role: 'button', name: 'Galeria' });
    const gallery = 'root.offers.details.gallery';
    await page.waitFor({ screen: gallery, role: 'button', name: 'Wybierz zdjęcia z galerii' });
    await page.idle();
    const before = stored();
    // no network for uploads, and a library that hands over two pictures (WebDriver opens no file dialog)
    await page.evaluate(() => {
      const cut = window as unknown as { __cut: boolean };
      // Kept on window because each evaluate is a separate script; a later one lifts the cut
      // through the same flag.
      cut.__cut = true;
      // The original fetch is kept, bound to window as it needs to be, and still carries the
      // requests that are not picture uploads.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) =>
        cut.__cut && String(input instanceof Request ? input.url : input).includes('/offer/send-picture')
          ? Promise.reject(new TypeError('Load failed'))
          : send(input, init);
      // Only the input marked platform-picker is answered with made-up files; other inputs get
      // their own click back.
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function pick(this: HTMLInputElement) {
        if (!this.classList.contains('platform-picker')) return click.call(this);
        // Script cannot build a FileList directly; a DataTransfer collects files and gives one
        // out.
        const files = new DataTransfer();
        const made = ['#1f6feb', '#d92d20'].map(
          (colour, index) =>
            new Promise<void>((done) => {
              const canvas = document.createElement('canvas');
              canvas.width = 640;
              canvas.height = 480;
              const paint = canvas.getContext('2d');
              if (paint) {
                paint.fillStyle = colour;
                paint.fillRect(0, 0, 640, 480);
              }
              canvas.toBlob((blob) => {
                if (blob) files.items.add(new File([blob], `IMG_${index}.jpg`, { type: 'image/jpeg' }));
                // Called even without a blob, so the promise cannot hang. A missing picture then
                // shows as a wrong count in the outbox bar.
                done();
              }, 'image/jpeg');
            }),
        );
        void Promise.all(made).then(() => {
          // The files go in before the event, since the handler reads them. Setting them from
          // script fires no change of its own.
          this.files = files.files;
          this.dispatchEvent(new Event('change'));
        });
      };
    });
    await page.click({ screen: gallery, role: 'button', name: 'Wybierz zdjęcia z galerii' });
    await page.waitFor({ css: '.outbox-bar', name: 'Do wysłania: 2' });
    await page.idle();
    await page.click({ css: '.outbox-bar' });
    await page.waitFor({ screen: 'root.outbox', role: 'heading', name: 'Do wysłania' });
    await page.idle();
    const thumbnails = await page.until('two thumbnails shown', () =>
      page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll<HTMLImageElement>('.outbox-thumbnail'));
        // A broken image counts as complete too, but its natural width is 0.
        return shown.length === 2 && shown.every((image) => image.complete && image.naturalWidth > 0)
          ? shown.length
          : null;
      }),
    );
    expect(thumbnails).toBe(2);
    // Both items have this button; click takes the first match, and which of the two goes does not
    // matter here.
    await page.click({ screen: 'root.outbox', role: 'button', name: 'Usuń' });
    await page.click({ role: 'button', name: 'Tak' });
    await page.until(
      'one item left',
      async () => (await page.findAll({ screen: 'root.outbox', css: '.outbox-item' })).length === 1,
    );
    await page.idle();
    // Lifted only after one item was removed, so that a send on the outbox's own account cannot
    // take it first.
    await page.evaluate(() => {
      (window as unknown as { __cut: boolean }).__cut = false;
    });
    await page.click({ screen: 'root.outbox', role: 'button', name: 'Wyślij teraz' });
    await page.waitFor({ screen: 'root.outbox', name: 'Wszystko zostało wysłane.', css: 'p' });
    // Two were picked and one removed, so exactly one more is stored.
    expect(stored()).toBe(before + 1);
    await backTo(gallery);
    await backTo('root.offers.details');
    await backTo('root.searchResult');
    await backTo('root.main');
  });

  it('signs out with no page error on the way', async () => {
    // This step has no fromMainMenu: it goes on in the document left by the step before, and needs
    // the sign-out button on view.
    await page.click({ role: 'button', name: 'Wyloguj' });
    await page.waitFor({ screen: 'root.login', role: 'button', name: 'Zaloguj się' });
    expect(await pageErrors()).toEqual([]);
  });
});
