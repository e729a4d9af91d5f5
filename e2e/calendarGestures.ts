import type { Locator, Page } from 'playwright-core';
import { idle, screen } from './harness';

export const MONTH = 'root.calendar';
export const DAY = 'root.calendar.day';
export const MENU = 'root.calendar.menu';
export const ADD = 'root.calendar.add-event';
export const EDIT = 'root.calendar.edit-event';

/** From the main menu to the month view, settled. */
export async function openCalendar(page: Page): Promise<Locator> {
  await screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
  const month = screen(page, MONTH);
  await month.getByRole('heading').waitFor();
  await idle(page);
  return month;
}

const MONTHS = [
  'Styczeń',
  'Luty',
  'Marzec',
  'Kwiecień',
  'Maj',
  'Czerwiec',
  'Lipiec',
  'Sierpień',
  'Wrzesień',
  'Październik',
  'Listopad',
  'Grudzień',
];

/** The month view's title for the month of a date: "Styczeń 2027". */
export function getMonthTitle(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A one-finger sideways swipe across the middle of the element, as the phone's touch screen sends it. */
export async function swipeOn(
  page: Page,
  target: Locator,
  direction: 'left' | 'right',
  { steps = 8, span = 0.7 }: { steps?: number; span?: number } = {},
): Promise<void> {
  // a touch that begins before the app takes touches acts on nothing
  await idle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + Math.min(box.height / 2, 200);
  const [start, end] = [0.5 + span / 2, 0.5 - span / 2];
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * start, box.x + box.width * end]
      : [box.x + box.width * end, box.x + box.width * start];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
