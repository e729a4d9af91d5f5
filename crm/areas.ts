import { calendarArea } from './routes/calendar';
import { desktopRoutes } from './routes/desktop';
import { notificationRoutes, searchNotifications } from './routes/notifications';
import { offersArea } from './routes/offers';
import { orderRoutes, searchOrders } from './routes/orders';
import { userRoutes } from './routes/user';
import { seedNotifications } from './seed/notifications';
import { seedOrders } from './seed/orders';
import { seedUsers } from './seed/users';
import type { CrmArea } from './types';

export type { CrmArea, SearchResult } from './types';

/** Every area of the CRM, in the order in which they are registered and seeded (agents first). */
export const areas: readonly CrmArea[] = [
  { name: 'user', routes: userRoutes, seed: seedUsers },
  { name: 'desktop', routes: desktopRoutes },
  { name: 'notifications', routes: notificationRoutes, seed: seedNotifications, search: searchNotifications },
  offersArea,
  { name: 'orders', routes: orderRoutes, seed: seedOrders, search: searchOrders },
  calendarArea,
];
