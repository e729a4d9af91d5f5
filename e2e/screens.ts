/*
 * Feeds browser tests with rows of the demo database and with addresses built from them. firstId
 * takes one id out of a query, and everyScreen puts such ids into hash addresses, pairing each
 * address with the state name its screen should show. Callers go through those pairs with a page
 * of their own, while open does the loading and waiting for a Playwright page. A missing demo row
 * throws before the list is returned.
 */
import type { Page } from 'playwright-core';
import { idle, type Session, screen } from './harness';

/** One row of a table of the demo data. */
export function firstId(session: Pick<Session, 'crm'>, sql: string): number {
  // pluck makes get return the bare first column. No row gives undefined, which fails the number
  // check, so the error carries the SQL.
  const id = session.crm.ctx.db.prepare(sql).pluck().get();
  if (typeof id !== 'number') throw new Error(`nothing for ${sql}`);
  return id;
}

/** Starts the app afresh on an address. */
export async function open(session: Session, page: Page, address: string, state: string): Promise<void> {
  // Two addresses that differ only after the # would be a move within the same document, with the
  // app left running. The blank page in between forces a real load.
  await page.goto('about:blank');
  await page.goto(`${session.crm.url}/#${address}`);
  await screen(page, state).waitFor();
  await idle(page);
}

/** A day without events for the demo agent, two years on. */
export function emptyDay(): string {
  const day = new Date();
  // Year, month and day are set in one call, so 29 February cannot roll over: 29 Feb 2028 becomes
  // 1 Jan 2030.
  day.setFullYear(day.getFullYear() + 2, 0, 1);
  // Noon keeps the UTC date of the ISO string on the same day for offsets under twelve hours.
  day.setHours(12, 0, 0, 0);
  return day.toISOString();
}

/** Every screen, by its address, with a demo row for the screens of one object. */
export function everyScreen(session: Pick<Session, 'crm'>): [string, string][] {
  const offerId = firstId(session, 'SELECT id FROM offers ORDER BY id LIMIT 1');
  const orderId = firstId(session, 'SELECT id FROM orders ORDER BY id LIMIT 1');
  const notificationId = firstId(
    session,
    "SELECT n.id FROM notifications n JOIN users u ON u.id = n.recipient_id WHERE u.email = 'agent@kavelo.pl' LIMIT 1",
  );
  const event = session.crm.ctx.db
    .prepare<[], { id: number; type: string }>(
      "SELECT e.id, e.type FROM events e JOIN users u ON u.id = e.user_id WHERE u.email = 'agent@kavelo.pl' AND e.type = 'presentation' LIMIT 1",
    )
    .get();
  if (!event) throw new Error('no presentation');
  // An ISO time contains colons, so the addresses below encode it.
  const today = new Date().toISOString();
  return [
    ['/main', 'root.main'],
    ['/search/MW-1001', 'root.searchResult'],
    ['/settings', 'root.settings'],
    ['/offers', 'root.offers'],
    ['/offers/all', 'root.offers.all'],
    ['/offers/my', 'root.offers.my'],
    ['/offers/clipboard', 'root.offers.clipboard'],
    ['/offers/finder', 'root.offers.finder'],
    [`/offers/${offerId}`, 'root.offers.details'],
    [`/offers/${offerId}/customer`, 'root.offers.details.customer'],
    [`/offers/${offerId}/location`, 'root.offers.details.location'],
    [`/offers/${offerId}/gallery`, 'root.offers.details.gallery'],
    [`/offers/${offerId}/agreement`, 'root.offers.details.terms'],
    [`/offers/${offerId}/estate`, 'root.offers.details.estate'],
    [`/offers/${offerId}/estate/edit`, 'root.offers.details.estate.edit'],
    [`/offers/${offerId}/send`, 'root.offers.details.send'],
    ['/orders', 'root.orders'],
    [`/orders/${orderId}`, 'root.orders.details'],
    ['/seekers', 'root.seekers'],
    ['/seeker/1', 'root.seeker-details'],
    ['/notifications', 'root.notifications'],
    ['/notifications/add', 'root.notifications.add'],
    [`/notifications/${notificationId}`, 'root.notifications.details'],
    ['/calendar', 'root.calendar'],
    [`/calendar/day/${encodeURIComponent(today)}`, 'root.calendar.day'],
    [`/calendar/day/${encodeURIComponent(emptyDay())}`, 'root.calendar.day'],
    [`/calendar/menu/${encodeURIComponent(today)}`, 'root.calendar.menu'],
    ...['meeting', 'presentation', 'task', 'contact', 'vacation', 'event', 'acquisition'].map(
      (type): [string, string] => [`/calendar/${encodeURIComponent(today)}/${type}/add`, 'root.calendar.add-event'],
    ),
    [`/calendar/${event.type}/${event.id}`, 'root.calendar.edit-event'],
  ];
}
