/*
 * Declares the notification states, each with the data to load and a screen that is built lazily.
 * All loads go through the one resource passed in. Their keys are the names under which the screen
 * factories read the values, so a key such as FormData must be changed in both places.
 */
import { defineState } from '../kernel/navigation/defineState';
import { digits } from '../kernel/navigation/types';
import type { Area, KernelServices } from '../kernel/services';
import type { NotificationsResource } from './NotificationsResource';
import { notificationsTexts } from './texts';

/** The notifications' client is made by the composition root: the main menu shows their unread count. */
export function notificationsArea(core: KernelServices, resource: NotificationsResource): Area {
  // A function, so nothing is imported before a state asks for its screen; later calls get the
  // same module again.
  const screens = () => import('./notificationScreens');
  return {
    texts: notificationsTexts,
    states: [
      defineState({
        name: 'root.notifications',
        url: '/notifications',
        loads: {
          // Loads the first page only; the controller's list fetches the later ones.
          Notifications: () => resource.getNotifications(0),
          NotificationCount: () => resource.getNotificationsCount(),
        },
        lazyScreens: () => screens().then((m) => ({ content: m.notificationsScreen(core, resource) })),
      }),
      defineState({
        name: 'root.notifications.add',
        url: '/add',
        loads: { FormData: () => resource.getFormData() },
        lazyScreens: () => screens().then((m) => ({ content: m.notificationAddScreen(core, resource) })),
      }),
      defineState({
        name: 'root.notifications.details',
        url: '/:notificationId',
        paramRules: { notificationId: digits },
        loads: { Notification: ({ params }) => resource.getNotification(params.notificationId) },
        lazyScreens: () => screens().then((m) => ({ content: m.notificationDetailsScreen() })),
      }),
    ],
  };
}
