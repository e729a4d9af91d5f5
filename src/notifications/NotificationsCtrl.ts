import { signal } from '@preact/signals';
import type { Navigator } from '../kernel/navigation/Navigator';
import { PageFailures } from '../ui/pagingTrigger';
import { type NotificationRow, type NotificationsResource, unreadCount } from './NotificationsResource';

/** A row is unread unless its status is exactly the text "26". */
export function isUnread(row: NotificationRow): boolean {
  return row.status !== '26';
}

export interface NotificationsDeps {
  notifications: Pick<NotificationsResource, 'getNotifications'>;
  showDefaultError: () => void;
  navigator: Pick<Navigator, 'go'>;
  perPage: number;
}

function rowsOf(page: unknown): NotificationRow[] {
  return Array.isArray(page)
    ? page.filter((row): row is NotificationRow => typeof row === 'object' && row !== null)
    : [];
}

export class NotificationsCtrl {
  readonly notifications = signal<NotificationRow[]>([]);
  readonly keepLoading = signal(false);
  /** After a failed page the view asks again only on the agent's next move. */
  readonly pageFailures = new PageFailures();
  /** A page is on its way: the marker shows its spinner and asks for no other page. */
  readonly loading = signal(false);
  readonly notificationCount: number;
  private loadedCount: number;

  constructor(
    firstPage: unknown,
    notificationCount: unknown,
    private readonly deps: NotificationsDeps,
  ) {
    const rows = rowsOf(firstPage);
    this.notifications.value = rows;
    this.keepLoading.value = rows.length === deps.perPage;
    this.loadedCount = deps.perPage;
    this.notificationCount = unreadCount(notificationCount);
  }

  getBold(row: NotificationRow): 'bold' | undefined {
    return isUnread(row) ? 'bold' : undefined;
  }

  async loadMore(): Promise<void> {
    if (!this.keepLoading.value || this.loading.value) return;
    this.loading.value = true;
    this.pageFailures.started();
    try {
      const rows = rowsOf(await this.deps.notifications.getNotifications(this.loadedCount));
      this.loadedCount += this.deps.perPage;
      this.keepLoading.value = rows.length === this.deps.perPage;
      this.notifications.value = [...this.notifications.value, ...rows];
    } catch {
      this.pageFailures.failed();
      this.deps.showDefaultError();
    } finally {
      this.loading.value = false;
    }
  }

  add(): void {
    void this.deps.navigator.go('root.notifications.add');
  }

  open(row: NotificationRow): void {
    void this.deps.navigator.go('root.notifications.details', { notificationId: row.id });
  }
}
