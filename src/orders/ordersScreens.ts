import '../styles/orders.css';
import { defineScreen } from '../app/navigation/types';
import type { CoreServices } from '../app/services';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderDetailsView } from './OrderDetailsView';
import { type FilterOrders, OrdersListCtrl } from './OrdersListCtrl';
import { OrdersListView } from './OrdersListView';
import type { EmptyOrder, OrdersResource } from './OrdersResource';

export function ordersListScreen(core: CoreServices, emptyOrder: EmptyOrder) {
  return defineScreen({
    ctrl: ({ values }) =>
      new OrdersListCtrl(
        {
          FoundOrders: values.FoundOrders,
          Dictionary: values.Dictionary,
          FilterOrders: values.FilterOrders as FilterOrders,
        },
        { showError: (failure) => core.toasts.showError(failure), navigator: core.navigator, emptyOrder },
      ),
    // the same filters and sort again, not the state's default first page
    view: withPullToRefresh(OrdersListView, ({ ctrl }) => ctrl.reload()),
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
