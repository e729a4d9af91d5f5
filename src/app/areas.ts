import { authArea } from '../auth/states';
import { calendarArea } from '../calendar/states';
import { notificationsArea } from '../notifications/states';
import { offersArea } from '../offers/states';
import { ordersArea } from '../orders/states';
import type { AreaFactory } from './services';
import { appArea } from './states';

/** Every area of the app, in the order their texts and states are registered. */
export const areaFactories: readonly AreaFactory[] = [
  appArea,
  authArea,
  notificationsArea,
  offersArea,
  ordersArea,
  calendarArea,
];
