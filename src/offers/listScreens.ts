import type { CoreServices } from '../app/services';
import { defineScreen } from '../kernel/navigation/types';
import { withPullToRefresh } from '../ui/PullToRefresh';
import type { Empty } from './Empty';
import { OffersListCtrl } from './OffersListCtrl';
import { OffersListView } from './OffersListView';
import { OffersMenuCtrl } from './OffersMenuCtrl';
import { OffersMenuView } from './OffersMenuView';
import type { OfferListFetch } from './OffersResource';

export function offersMenuScreen(core: CoreServices) {
  return defineScreen({ ctrl: () => new OffersMenuCtrl(core.navigator), view: OffersMenuView });
}

export function offersListScreen(core: CoreServices, empty: Empty) {
  return defineScreen({
    ctrl: ({ stateName, values }) =>
      new OffersListCtrl(
        stateName,
        values.FoundOffers,
        values.Dictionary,
        values.SearchResource as OfferListFetch,
        core.toasts,
        core.navigator,
        empty,
      ),
    view: withPullToRefresh(OffersListView, () => core.navigator.reload()),
  });
}
