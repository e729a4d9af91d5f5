/*
 * Declares the orders area: its texts and four states with their addresses, loads and screens. One
 * OrdersResource and one EmptyOrder are created per area and captured by the closures below, so
 * loads and screens share them. The screen modules are fetched by dynamic import when a state
 * first asks for them; later calls get the same module.
 */
import { defineState } from '../kernel/navigation/defineState';
import { digits } from '../kernel/navigation/types';
import type { Area, KernelServices } from '../kernel/services';
import { EmptyOrder, OrdersResource } from './OrdersResource';
import { ordersTexts } from './texts';

export function ordersArea(core: KernelServices): Area {
  const orders = new OrdersResource(core.configuration.C_API_HOST, core.http);
  const emptyOrder = new EmptyOrder(core.configuration.C_OFFERS_PAGE_SIZE);
  const ordersScreens = () => import('./ordersScreens');
  const seekersScreens = () => import('./seekersScreens');
  return {
    texts: ordersTexts,
    states: [
      defineState({
        name: 'root.orders',
        url: '/orders',
        loads: {
          // The query is built anew on every load, from the same EmptyOrder that the list screen
          // receives.
          FoundOrders: () => orders.getAll(emptyOrder.query()),
          // no request: the list's own fetch for every later page
          FilterOrders: () => orders.getAll,
          Dictionary: () => orders.getDictionary(),
        },
        lazyScreens: () => ordersScreens().then((m) => ({ content: m.ordersListScreen(core, emptyOrder) })),
      }),
      defineState({
        name: 'root.orders.details',
        url: '/:orderId',
        paramRules: { orderId: digits },
        loads: {
          // orderId has a digits rule above, which ties this load to numeric addresses.
          Order: ({ params }) => orders.getOrder(params.orderId),
          Dictionary: () => orders.getDictionary(),
        },
        lazyScreens: () => ordersScreens().then((m) => ({ content: m.orderDetailsScreen(core, orders) })),
      }),
      defineState({
        name: 'root.seekers',
        url: '/seekers',
        // No loads here: the seeker screens show samples and need no request before they open.
        lazyScreens: () => seekersScreens().then((m) => ({ content: m.seekersScreen(core) })),
      }),
      defineState({
        name: 'root.seeker-details',
        url: '/seeker/:id',
        // SeekersCtrl.open navigates to this state by its name and passes id, so the name and the
        // parameter must change in both places.
        lazyScreens: () => seekersScreens().then((m) => ({ content: m.seekerDetailsScreen(core) })),
      }),
    ],
  };
}
