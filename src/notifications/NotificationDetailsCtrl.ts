import type { NotificationRecord } from './NotificationsResource';

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Hands the loaded notification to the screen, as display texts. */
export class NotificationDetailsCtrl {
  readonly title: string;
  readonly sender: string;
  readonly addDate: string;
  /** Null when the notification refers to nothing: no "Dotyczy" line then. */
  readonly refName: string | null;
  readonly content: string;

  constructor(readonly notification: NotificationRecord) {
    this.title = asText(notification.title);
    this.sender = asText(notification.sender);
    this.addDate = asText(notification.add_date);
    const refName = asText(notification.ref_name);
    this.refName = refName === '' ? null : refName;
    this.content = asText(notification.content);
  }
}
