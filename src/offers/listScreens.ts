import { defineScreen } from '../app/navigation/types';
import type { CoreServices } from '../app/services';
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
        {
          FoundOffers: values.FoundOffers,
          Dictionary: values.Dictionary,
          SearchResource: values.SearchResource as OfferListFetch,
        },
        { toasts: core.toasts, navigator: core.navigator, empty },
      ),
    // the same filters and sort again, not the state's default first page
    view: withPullToRefresh(OffersListView, ({ ctrl }) => ctrl.reload()),
  });
}
