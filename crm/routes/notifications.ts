/*
 * Lets users send each other notifications and read the ones they received. insertNotification
 * does the writing, for the store route and for other callers, and the reading queries share one
 * SELECT that adds the sender's name. A notification starts as UNREAD unless its writer says
 * otherwise and becomes READ when its details are fetched, which also lowers the unread count.
 * Pushes and search results point to it in the form notification/12.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/schema';
import { contractOptions } from '../contract';
import { displayDate } from '../dates';
import { CrmError, numberOr } from '../errors';
import { containsPattern, SEARCH_LIMIT } from '../search';
import type { CrmContext, CrmUser, SearchResult } from '../types';

export const READ = '26';
export const UNREAD = '25';
const MAX_TAKE = 100;
const MAX_TITLE = 200;
const MAX_CONTENT = 5000;

export interface NewNotification {
  senderId: number;
  recipientId: number;
  title: string;
  content: string;
  refName?: string | null;
  status?: typeof READ | typeof UNREAD;
  sentAt: Date;
}

/**
 * Checks no lengths and sends no push; both are left to the caller. The time is stored as UTC text
 * in ISO form, which sorts in time order as NEWEST_FIRST needs.
 */
export function insertNotification(db: Database, notification: NewNotification): number {
  const { lastInsertRowid } = db
    .prepare<[number, number, string, string, string | null, string, string]>(
      `INSERT INTO notifications (sender_id, recipient_id, title, content, ref_name, status, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notification.senderId,
      notification.recipientId,
      notification.title,
      notification.content,
      notification.refName ?? null,
      notification.status ?? UNREAD,
      notification.sentAt.toISOString(),
    );
  return Number(lastInsertRowid);
}

interface Row {
  id: number;
  title: string;
  content: string;
  ref_name: string | null;
  status: string;
  sent_at: string;
  sender: string;
}

/**
 * Being an inner join, this leaves out a notification whose sender has no row in users.
 */
const SELECT = `SELECT n.id, n.title, n.content, n.ref_name, n.status, n.sent_at,
    s.firstname || ' ' || s.lastname AS sender
  FROM notifications n JOIN users s ON s.id = n.sender_id`;
/**
 * The id settles ties between equal times, so entries don't swap places from one page to the next.
 */
const NEWEST_FIRST = 'ORDER BY n.sent_at DESC, n.id DESC';

/** The five notification paths; each answers for the signed-in agent's own notifications only. */
export function notificationRoutes(api: FastifyInstance, ctx: CrmContext): void {
  const page = ctx.db.prepare<[number, number, number], Row>(
    `${SELECT} WHERE n.recipient_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  );
  // With the recipient in the condition, another agent's notification looks the same as a missing
  // one and ends in the same 404.
  const one = ctx.db.prepare<[number, number], Row>(`${SELECT} WHERE n.id = ? AND n.recipient_id = ?`);
  // Has no condition on the recipient, so it may run only after `one` has found the row for the
  // signed-in agent.
  const markRead = ctx.db.prepare<[string, number]>('UPDATE notifications SET status = ? WHERE id = ?');
  // Counts whatever is not READ, not just rows marked UNREAD.
  const unread = ctx.db
    .prepare<[number, string], number>('SELECT COUNT(*) FROM notifications WHERE recipient_id = ? AND status <> ?')
    .pluck();

  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(endpoints.notificationList.path, contractOptions(endpoints.notificationList), async (request) => {
    // A request for 500 entries gets 100; further ones have to be fetched with skip.
    const take = Math.min(numberOr(request.query.take, 10), MAX_TAKE);
    const skip = numberOr(request.query.skip, 0);
    return page.all(request.user.id, take, skip).map((row) => ({
      id: row.id,
      title: row.title,
      add_date: displayDate(new Date(row.sent_at), ctx.settings.timeZone),
      status: row.status,
      sender: row.sender,
    }));
  });

  typed.get(endpoints.notificationDetails.path, contractOptions(endpoints.notificationDetails), async (request) => {
    const id = Number(request.query.id);
    const row = one.get(id, request.user.id);
    if (!row) throw new CrmError(404, 'Nie znaleziono powiadomienia');
    // This GET also writes: fetching the details marks the notification as read. A repeated fetch
    // skips the update.
    if (row.status !== READ) markRead.run(READ, id);
    return {
      id: row.id,
      title: row.title,
      sender: row.sender,
      add_date: displayDate(new Date(row.sent_at), ctx.settings.timeZone),
      ref_name: row.ref_name ?? '',
      content: row.content,
    };
  });

  typed.get(endpoints.notificationUnread.path, contractOptions(endpoints.notificationUnread), async (request) => ({
    count: unread.get(request.user.id, READ) ?? 0,
  }));

  typed.get(endpoints.notificationFormData.path, contractOptions(endpoints.notificationFormData), async (request) => ({
    users: ctx.users
      .all()
      .filter((user) => user.id !== request.user.id)
      .map((user) => ({ id: user.id, firstname: user.firstname, lastname: user.lastname })),
  }));

  typed.post(endpoints.notificationStore.path, contractOptions(endpoints.notificationStore), async (request) => {
    const body = request.body;
    const recipientId = Number(body.sendTo);
    // Text that is no number becomes NaN and is refused without a lookup.
    const recipient = Number.isSafeInteger(recipientId) ? ctx.users.byId(recipientId) : undefined;
    if (!recipient) throw new CrmError(400, 'Wybierz odbiorcę');
    // The trimmed text is what gets checked and stored: a title of 200 characters with three
    // blanks behind it passes, one of blanks alone does not.
    const title = body.title.trim();
    if (!title) throw new CrmError(400, 'Podaj temat powiadomienia');
    if (title.length > MAX_TITLE) throw new CrmError(400, `Temat może mieć najwyżej ${MAX_TITLE} znaków`);
    const content = body.content.trim();
    if (!content) throw new CrmError(400, 'Podaj treść powiadomienia');
    if (content.length > MAX_CONTENT) throw new CrmError(400, `Treść może mieć najwyżej ${MAX_CONTENT} znaków`);
    // No status or refName is given, so the row starts as UNREAD with a null ref_name.
    const id = insertNotification(ctx.db, {
      senderId: request.user.id,
      recipientId: recipient.id,
      title,
      content,
      sentAt: ctx.now(),
    });
    // Follows the insert because the direction needs the new id. The push carries the title but
    // not the content.
    ctx.push.sendToUser(recipient.id, { message: title, additionalData: { direction: `notification/${id}` } });
    return { result: true, id };
  });
}

/** The agent's notifications whose subject or text holds the phrase. */
export function searchNotifications(ctx: CrmContext, phrase: string, user: CrmUser): SearchResult[] {
  // One pattern serves both columns. Only notifications received by the user are searched, and
  // finding one doesn't mark it as read.
  const pattern = containsPattern(phrase);
  return ctx.db
    .prepare<[number, string, string, number], Row>(
      `${SELECT} WHERE n.recipient_id = ? AND (fold(n.title) LIKE ? ESCAPE '\\' OR fold(n.content) LIKE ? ESCAPE '\\')
       ${NEWEST_FIRST} LIMIT ?`,
    )
    .all(user.id, pattern, pattern, SEARCH_LIMIT)
    .map((row) => ({
      label: row.title,
      desc: `Powiadomienie: ${row.sender}, ${displayDate(new Date(row.sent_at), ctx.settings.timeZone)}`,
      value: `notification/${row.id}`,
    }));
}
