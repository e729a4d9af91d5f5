import '../styles/orders.css';
import type { CoreServices } from '../app/services';
import { defineScreen } from '../kernel/navigation/types';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderDetailsView } from './OrderDetailsView';
import { type FilterOrders, OrdersListCtrl } from './OrdersListCtrl';
import { OrdersListView } from './OrdersListView';
import type { EmptyOrder, OrdersResource } from './OrdersResource';

export function ordersListScreen(core: CoreServices, emptyOrder: EmptyOrder) {
  return defineScreen({
    ctrl: ({ values }) =>
      new OrdersListCtrl(values.FoundOrders, values.Dictionary, emptyOrder.query(), {
        filterOrders: values.FilterOrders as FilterOrders,
        showError: (failure) => core.toasts.showError(failure),
        navigator: core.navigator,
      }),
    view: withPullToRefresh(OrdersListView, () => core.navigator.reload()),
  });
}

export function orderDetailsScreen(core: CoreServices, orders: OrdersResource) {
  return defineScreen({
    ctrl: ({ params, values }) =>
      new OrderDetailsCtrl(params.orderId, values.Order, values.Dictionary, {
        orders,
        openExternal: (address) => core.platform.openExternal(address),
        showDefaultError: () => core.toasts.error(),
        navigator: core.navigator,
      }),
    view: OrderDetailsView,
  });
}
