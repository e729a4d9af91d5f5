import '../styles/notifications.css';
import type { CoreServices } from '../app/services';
import { defineScreen } from '../kernel/navigation/types';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { NotificationAddCtrl } from './NotificationAddCtrl';
import { NotificationAddView } from './NotificationAddView';
import { NotificationDetailsCtrl } from './NotificationDetailsCtrl';
import { NotificationDetailsView } from './NotificationDetailsView';
import { NotificationsCtrl } from './NotificationsCtrl';
import type { NotificationRecord } from './NotificationsResource';
import { NotificationsView } from './NotificationsView';

export function notificationsScreen(core: CoreServices) {
  return defineScreen({
    ctrl: ({ values }) =>
      new NotificationsCtrl(values.Notifications, values.NotificationCount, {
        notifications: core.notificationsResource,
        showDefaultError: () => core.toasts.error(),
        navigator: core.navigator,
        perPage: core.configuration.C_NOTIFICATIONS_PER_PAGE,
      }),
    view: withPullToRefresh(NotificationsView, () => core.navigator.reload()),
  });
}

export function notificationAddScreen(core: CoreServices) {
  return defineScreen({
    ctrl: ({ values }) =>
      new NotificationAddCtrl(values.FormData, {
        notifications: core.notificationsResource,
        showToast: (key) => core.toasts.show(key),
        showError: (failure) => core.toasts.showError(failure),
        navigator: core.navigator,
      }),
    view: NotificationAddView,
  });
}

export function notificationDetailsScreen() {
  return defineScreen({
    ctrl: ({ values }) => new NotificationDetailsCtrl((values.Notification ?? {}) as NotificationRecord),
    view: NotificationDetailsView,
  });
}
