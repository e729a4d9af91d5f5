/*
 * Draws the notification list below a title bar with the unread count and an add button. Rows,
 * loading state and page failures are read from the controller's signals while rendering, so a
 * change in them redraws the view. Nearing the end of the list asks the controller for more, and a
 * tap on a row hands that row back to it to open.
 */
import { useCallback } from 'preact/hooks';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { PagingRetry } from '../ui/PagingRetry';
import { shareOfRange, usePagingTrigger } from '../ui/pagingTrigger';
import { RecyclingList } from '../ui/RecyclingList';
import { useT } from '../ui/translate';
import type { NotificationsCtrl } from './NotificationsCtrl';
import type { NotificationRow } from './NotificationsResource';

/**
 * Made once outside the component, so every render passes the same value to the trigger.
 */
const PAGING_POINT = shareOfRange(0.9);

/**
 * Row fields are unknown: 12 is shown as "12", while null, a missing field or an object gives an
 * empty text.
 */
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
  // a stable renderer keeps the rows on screen from being rebuilt on every render
  const renderRow = useCallback(
    (row: Parameters<NotificationsCtrl['open']>[0]) => (
      <NotificationRowView row={row} bold={ctrl.getBold(row) === 'bold'} onOpen={() => ctrl.open(row)} />
    ),
    [ctrl],
  );
  // The promise of loadMore is dropped; a failed page shows through pageFailures, which also
  // brings up the retry below as long as more rows are expected.
  const paging = usePagingTrigger(PAGING_POINT, ctrl.pageFailures, () => void ctrl.loadMore());
  // The count in the heading is a plain number set when the controller was made, so loading
  // further pages leaves it unchanged.
  return (
    <div class="notifications">
      <div class="title-bar area-title notifications-bar">
        <Icon name="envelope" />
        <h1 class="notifications-heading">{`${t('Notifications')} (${ctrl.notificationCount})`}</h1>
        <button type="button" class="button button-primary" onClick={() => ctrl.add()}>
          {t('Add')}
        </button>
      </div>
      <div ref={paging.anchor} class="paging">
        <RecyclingList
          class="list"
          items={ctrl.notifications.value}
          itemKey={(row, index) => (typeof row.id === 'number' || typeof row.id === 'string' ? row.id : index)}
          renderItem={renderRow}
          rowHeight={64}
          keepLoading={ctrl.keepLoading.value}
          loading={ctrl.loading.value}
          onNearEnd={paging.onNearEnd}
        />
        <PagingRetry shown={ctrl.pageFailures.last.value && ctrl.keepLoading.value} onRetry={paging.retry} />
      </div>
    </div>
  );
}
