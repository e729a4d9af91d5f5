import type { Area, CoreServices } from '../app/services';
import { digits } from '../kernel/navigation/types';
import { EmptyOrder, OrdersResource } from './OrdersResource';
import { ordersTexts } from './texts';

export function ordersArea(core: CoreServices): Area {
  const orders = new OrdersResource(core.configuration.C_API_HOST, core.http);
  const emptyOrder = new EmptyOrder(core.configuration.C_OFFERS_PAGE_SIZE);
  const ordersScreens = () => import('./ordersScreens');
  const seekersScreens = () => import('./seekersScreens');
  return {
    texts: ordersTexts,
    states: [
      {
        name: 'root.orders',
        url: '/orders',
        loads: {
          FoundOrders: () => orders.getAll(emptyOrder.query()),
          // no request: the list's own fetch for every later page
          FilterOrders: () => orders.getAll,
          Dictionary: () => orders.getDictionary(),
        },
        lazyScreens: () => ordersScreens().then((m) => ({ content: m.ordersListScreen(core, emptyOrder) })),
      },
      {
        name: 'root.orders.details',
        url: '/:orderId',
        paramRules: { orderId: digits },
        loads: {
          Order: ({ params }) => orders.getOrder(params.orderId),
          Dictionary: () => orders.getDictionary(),
        },
        lazyScreens: () => ordersScreens().then((m) => ({ content: m.orderDetailsScreen(core, orders) })),
      },
      {
        name: 'root.seekers',
        url: '/seekers',
        lazyScreens: () => seekersScreens().then((m) => ({ content: m.seekersScreen(core) })),
      },
      {
        name: 'root.seeker-details',
        url: '/seeker/:id',
        lazyScreens: () => seekersScreens().then((m) => ({ content: m.seekerDetailsScreen(core) })),
      },
    ],
  };
}
