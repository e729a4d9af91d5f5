import type { Area, CoreServices } from '../app/services';
import { digits } from '../kernel/navigation/types';
import { notificationsTexts } from './texts';

export function notificationsArea(core: CoreServices): Area {
  const resource = core.notificationsResource;
  const screens = () => import('./notificationScreens');
  return {
    texts: notificationsTexts,
    states: [
      {
        name: 'root.notifications',
        url: '/notifications',
        loads: {
          Notifications: () => resource.getNotifications(0),
          NotificationCount: () => resource.getNotificationsCount(),
        },
        lazyScreens: () => screens().then((m) => ({ content: m.notificationsScreen(core) })),
      },
      {
        name: 'root.notifications.add',
        url: '/add',
        loads: { FormData: () => resource.getFormData() },
        lazyScreens: () => screens().then((m) => ({ content: m.notificationAddScreen(core) })),
      },
      {
        name: 'root.notifications.details',
        url: '/:notificationId',
        paramRules: { notificationId: digits },
        loads: { Notification: ({ params }) => resource.getNotification(params.notificationId) },
        lazyScreens: () => screens().then((m) => ({ content: m.notificationDetailsScreen() })),
      },
    ],
  };
}
