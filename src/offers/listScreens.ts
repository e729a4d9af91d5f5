import type { Dictionary } from '../kernel/dictionary';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import type { KernelServices } from '../kernel/services';
import { withPullToRefresh } from '../ui/PullToRefresh';
import type { Empty } from './Empty';
import { OffersListCtrl } from './OffersListCtrl';
import { OffersListView } from './OffersListView';
import { OffersMenuCtrl } from './OffersMenuCtrl';
import { OffersMenuView } from './OffersMenuView';
import type { OfferListFetch } from './OffersResource';
import type { OfferRecord } from './records';

/** An offer list's first page, the dictionary, and the fetch of its later pages. */
export type OfferListValues = { FoundOffers: OfferRecord[]; Dictionary: Dictionary; SearchResource: OfferListFetch };

export function offersMenuScreen(core: KernelServices) {
  return defineScreen({ ctrl: () => new OffersMenuCtrl(core.navigator), view: OffersMenuView });
}

export function offersListScreen(core: KernelServices, empty: Empty) {
  return defineScreen({
    ctrl: ({ stateName, values }: ScreenContext<OfferListValues>) =>
      new OffersListCtrl(stateName, values, { toasts: core.toasts, navigator: core.navigator, empty }),
    // the same filters and sort again, not the state's default first page
    view: withPullToRefresh(OffersListView, ({ ctrl }) => ctrl.reload()),
  });
}
