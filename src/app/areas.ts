import { authArea } from '../auth/states';
import { calendarArea } from '../calendar/states';
import { notificationsArea } from '../notifications/states';
import { offersArea } from '../offers/states';
import { ordersArea } from '../orders/states';
import type { AreaFactory } from './services';
import { appArea } from './states';

/**
 * Every area of the app, in the order their texts and states are registered, each handed the
 * kernel and what it takes from the others: the session, the sign-in services, the notifications' client.
 */
export const areaFactories: readonly AreaFactory[] = [
  appArea,
  (root) => authArea(root, { authResource: root.authResource, pushService: root.pushService }),
  (root) => notificationsArea(root, root.notificationsResource),
  (root) => offersArea(root, root.userService),
  (root) => ordersArea(root),
  (root) => calendarArea(root, root.userService),
];
