/*
 * Builds the orders list and order details screens, pairing each view with a factory for its
 * controller. The values a state has loaded arrive through the screen context and go into the
 * controller, together with narrow callbacks taken from the core services. Both functions need the
 * objects that ordersArea created, so the screens work with the same resource and page settings as
 * the loads.
 */
import '../styles/orders.css';
import type { Dictionary } from '../kernel/dictionary';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import type { KernelServices } from '../kernel/services';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderDetailsView } from './OrderDetailsView';
import { type FilterOrders, OrdersListCtrl } from './OrdersListCtrl';
import { OrdersListView } from './OrdersListView';
import type { EmptyOrder, OrderRecord, OrderRow, OrdersResource } from './OrdersResource';

export function ordersListScreen(core: KernelServices, emptyOrder: EmptyOrder) {
  return defineScreen({
    ctrl: ({
      values,
    }: ScreenContext<{ FoundOrders: OrderRow[]; Dictionary: Dictionary; FilterOrders: FilterOrders }>) =>
      new OrdersListCtrl(values, {
        // Wrapped in an arrow so that showError is still called on core.toasts.
        showError: (failure) => core.toasts.showError(failure),
        navigator: core.navigator,
        emptyOrder,
      }),
    // the same filters and sort again, not the state's default first page
    view: withPullToRefresh(OrdersListView, ({ ctrl }) => ctrl.reload()),
  });
}

/**
 * The controller gets the order already loaded as well as the resource, which it can use for
 * further requests.
 */
export function orderDetailsScreen(core: KernelServices, orders: OrdersResource) {
  return defineScreen({
    ctrl: ({ params, values }: ScreenContext<{ Order: OrderRecord; Dictionary: Dictionary }>) =>
      new OrderDetailsCtrl(params.orderId, values.Order, values.Dictionary, {
        orders,
        openExternal: (address) => core.platform.openExternal(address),
        // Takes no failure, unlike the list's showError: the toast shown is the general one.
        showDefaultError: () => core.toasts.error(),
        navigator: core.navigator,
      }),
    view: OrderDetailsView,
  });
}
