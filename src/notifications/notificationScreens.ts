/*
 * Builds the notification screens by joining each controller to its view and to the kernel
 * services it needs. The controllers receive the values their state has loaded, under the names
 * used in that state's loads. The stylesheet is imported here, so it belongs to the module that
 * the states load on demand.
 */
import '../styles/notifications.css';
import { bindDraft } from '../kernel/drafts/formDraft';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import type { KernelServices } from '../kernel/services';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { NOTIFICATION_DRAFT, NotificationAddCtrl } from './NotificationAddCtrl';
import { NotificationAddView } from './NotificationAddView';
import { NotificationDetailsCtrl } from './NotificationDetailsCtrl';
import { NotificationDetailsView } from './NotificationDetailsView';
import { NotificationsCtrl } from './NotificationsCtrl';
import type {
  NotificationRecord,
  NotificationRow,
  NotificationsResource,
  NotificationUser,
} from './NotificationsResource';
import { NotificationsView } from './NotificationsView';

/**
 * The page size given to the controller has to agree with the one the resource was built with: the
 * list works with the first, while the request carries the second. The pull gesture reloads
 * through the navigator and does not involve the controller.
 */
export function notificationsScreen(core: KernelServices, notifications: NotificationsResource) {
  return defineScreen({
    ctrl: ({ values }: ScreenContext<{ Notifications: NotificationRow[]; NotificationCount: unknown }>) =>
      new NotificationsCtrl(values, {
        notifications,
        // An arrow keeps core.toasts as the receiver; the bare method would lose its this.
        showDefaultError: () => core.toasts.error(),
        navigator: core.navigator,
        perPage: core.configuration.C_NOTIFICATIONS_PER_PAGE,
      }),
    view: withPullToRefresh(NotificationsView, () => core.navigator.reload()),
  });
}

export function notificationAddScreen(core: KernelServices, notifications: NotificationsResource) {
  return defineScreen({
    // The whole screen context is taken, not just its values, because bindDraft needs it too.
    ctrl: (screen: ScreenContext<{ FormData: { users?: NotificationUser[] } }>) =>
      new NotificationAddCtrl(screen.values.FormData, {
        notifications,
        showToast: (key, options) => core.toasts.show(key, options),
        showError: (failure) => core.toasts.showError(failure),
        navigator: core.navigator,
        form: bindDraft(core.drafts, core.navigator, NOTIFICATION_DRAFT, screen),
        // Hands the notification to the outbox under the request's own key. The key is also part
        // of the object name, so k1 gives notification:k1 and another key gives another name. A
        // title that is not a string leaves the quotation marks empty.
        keep: (notification, key) =>
          core.outbox.keepRequest(
            { url: notifications.storeAddress(), body: notification },
            {
              kind: 'notification',
              object: `notification:${key}`,
              title: `Powiadomienie „${typeof notification.title === 'string' ? notification.title : ''}”`,
              key,
              screen: null,
              reloads: ['root.notifications'],
            },
          ),
      }),
    view: NotificationAddView,
  });
}

/**
 * Needs no kernel services: the details controller is built from the loaded record alone.
 */
export function notificationDetailsScreen() {
  return defineScreen({
    ctrl: ({ values }: ScreenContext<{ Notification: NotificationRecord }>) =>
      new NotificationDetailsCtrl(values.Notification),
    view: NotificationDetailsView,
  });
}
