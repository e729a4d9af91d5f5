/*
 * Turns each notification call into an HTTP request under the API host and names the shape its
 * reply must have: a list, a record or a receipt. The fields of rows and records are typed
 * unknown, so a reader has to check a value before using it, as unreadCount does with the count.
 */
import type { HttpClient } from '../kernel/http/HttpClient';
import { withQuery } from '../kernel/http/query';
import { requestKeyHeaders } from '../kernel/http/RequestKey';

export interface NotificationRow {
  id: unknown;
  title?: unknown;
  add_date?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

export interface NotificationRecord {
  title?: unknown;
  sender?: unknown;
  add_date?: unknown;
  ref_name?: unknown;
  content?: unknown;
  [field: string]: unknown;
}

export interface NotificationUser {
  id: unknown;
  firstname?: unknown;
  lastname?: unknown;
}

export interface NewNotification {
  sendTo?: unknown;
  title?: string;
  content?: string;
}

/** The one client of the CRM's notification endpoints; no cache, every call one request. */
export class NotificationsResource {
  constructor(
    private readonly apiHost: string,
    private readonly http: HttpClient,
    private readonly perPage: number,
  ) {}

  /**
   * The offset counts rows, not pages: with 10 rows a page, the third page starts at skip 20.
   */
  getNotifications(skip = 0): Promise<NotificationRow[]> {
    return this.http.get(`${this.apiHost}${withQuery('/notification/list', { take: this.perPage, skip })}`, {
      expect: 'list',
    });
  }

  getNotification(id: unknown): Promise<NotificationRecord> {
    return this.http.get(`${this.apiHost}${withQuery('/notification/details', { id })}`, { expect: 'record' });
  }

  getNotificationsCount(): Promise<{ count?: unknown }> {
    return this.http.get(`${this.apiHost}/notification/count-unread`, { expect: 'record' });
  }

  /**
   * A receipt is stricter than a record: an empty reply rejects here, while getNotification
   * resolves it to {}. The request key goes into the headers and leaves the body unchanged.
   */
  addNotification(notification: NewNotification, requestKey?: string): Promise<Record<string, unknown>> {
    return this.http.post(`${this.apiHost}/notification/store`, notification, {
      expect: 'receipt',
      headers: requestKeyHeaders(requestKey),
    });
  }

  getFormData(): Promise<{ users?: NotificationUser[] }> {
    return this.http.get(`${this.apiHost}/notification/form-data`, { expect: 'record' });
  }
}

/** The number of unread notifications in a reply of `getNotificationsCount`; 0 when it holds none. */
export function unreadCount(reply: unknown): number {
  // Number takes 3 and the text "3" alike. A missing count becomes NaN, which the next line turns
  // into 0.
  const count = typeof reply === 'object' && reply !== null ? Number((reply as { count?: unknown }).count) : 0;
  return Number.isFinite(count) ? count : 0;
}
