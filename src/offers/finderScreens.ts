import '../styles/offers.css';
import { defineScreen } from '../kernel/navigation/types';
import { OffersFinderCtrl } from './OffersFinderCtrl';
import { OffersFinderView } from './OffersFinderView';

export function offersFinderScreen() {
  // A diagnostic line for the platform's log only.
  return defineScreen({ ctrl: () => new OffersFinderCtrl((line) => console.debug(line)), view: OffersFinderView });
}
