import type { ReadonlySignal } from '@preact/signals';
import { PagedList } from '../kernel/lists/PagedList';
import type { Navigator } from '../kernel/navigation/Navigator';
import type { PageFailures } from '../ui/pagingTrigger';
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

/** The notification list has no filters. */
type NoFilters = Readonly<Record<string, never>>;

function rowsOf(page: unknown): NotificationRow[] {
  return Array.isArray(page)
    ? page.filter((row): row is NotificationRow => typeof row === 'object' && row !== null)
    : [];
}

export interface NotificationsValues {
  /** The first page, as the state loaded it. */
  Notifications: unknown;
  NotificationCount: unknown;
}

export class NotificationsCtrl {
  readonly list: PagedList<NoFilters, NotificationRow>;
  readonly notifications: ReadonlySignal<readonly NotificationRow[]>;
  readonly keepLoading: ReadonlySignal<boolean>;
  /** After a failed page the view asks again only on the agent's next move. */
  readonly pageFailures: PageFailures;
  /** A page is on its way: the marker shows its spinner and asks for no other page. */
  readonly loading: ReadonlySignal<boolean>;
  readonly notificationCount: number;

  constructor(
    values: NotificationsValues,
    private readonly deps: NotificationsDeps,
  ) {
    this.list = new PagedList({
      firstPage: values.Notifications,
      query: {},
      take: deps.perPage,
      fetch: (_, skip) => deps.notifications.getNotifications(skip),
      rowsOf,
      showError: () => deps.showDefaultError(),
    });
    this.notifications = this.list.rows;
    this.keepLoading = this.list.more;
    this.pageFailures = this.list.pageFailures;
    this.loading = this.list.loading;
    this.notificationCount = unreadCount(values.NotificationCount);
  }

  getBold(row: NotificationRow): 'bold' | undefined {
    return isUnread(row) ? 'bold' : undefined;
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  add(): void {
    void this.deps.navigator.go('root.notifications.add');
  }

  open(row: NotificationRow): void {
    void this.deps.navigator.go('root.notifications.details', { notificationId: row.id });
  }
}
