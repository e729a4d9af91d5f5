import type { Navigator } from '../kernel/navigation/Navigator';

/** The offers menu: three entries, no state of its own. */
export class OffersMenuCtrl {
  constructor(private readonly navigator: Navigator) {}

  open(state: 'root.offers.all' | 'root.offers.my' | 'root.offers.clipboard'): void {
    void this.navigator.go(state);
  }
}
