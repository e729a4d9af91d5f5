import type { ScreenViewProps } from '../app/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { NotificationsCtrl } from './NotificationsCtrl';
import type { NotificationRow } from './NotificationsResource';

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function NotificationRowView({
  row,
  bold,
  onOpen,
}: {
  row: NotificationRow;
  bold: boolean;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      class={bold ? 'list-row notification-row unread' : 'list-row notification-row'}
      onClick={onOpen}
    >
      <span class="notification-title">{asText(row.title)}</span>
      <span class="notification-date">{asText(row.add_date)}</span>
    </button>
  );
}

export function NotificationsView({ ctrl }: ScreenViewProps<NotificationsCtrl>) {
  const t = useT();
  return (
    <div class="notifications">
      <div class="title-bar area-title notifications-bar">
        <Icon name="envelope" />
        <h1 class="notifications-heading">{`${t('Notifications')} (${ctrl.notificationCount})`}</h1>
        <button type="button" class="button button-primary" onClick={() => ctrl.add()}>
          {t('Add')}
        </button>
      </div>
      <ul class="list">
        {ctrl.notifications.value.map((row, index) => (
          <li key={index}>
            <NotificationRowView row={row} bold={ctrl.getBold(row) === 'bold'} onOpen={() => ctrl.open(row)} />
          </li>
        ))}
      </ul>
    </div>
  );
}
