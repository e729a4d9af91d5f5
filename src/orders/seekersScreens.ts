/*
 * Builds the two seeker screens. Neither factory reads the screen context, so their controllers
 * start from constants and need no loaded values; the list gets the navigator, the details a way
 * to open addresses.
 */
import '../styles/orders.css';
import { defineScreen } from '../kernel/navigation/types';
import type { KernelServices } from '../kernel/services';
import { SeekerDetailsCtrl } from './SeekerDetailsCtrl';
import { SeekerDetailsView } from './SeekerDetailsView';
import { SeekersCtrl } from './SeekersCtrl';
import { SeekersView } from './SeekersView';

export function seekersScreen(core: KernelServices) {
  return defineScreen({ ctrl: () => new SeekersCtrl(core.navigator), view: SeekersView });
}

export function seekerDetailsScreen(core: KernelServices) {
  return defineScreen({
    // The id in the route's parameters is not passed on, since the card is the same for every
    // seeker.
    ctrl: () => new SeekerDetailsCtrl((address) => core.platform.openExternal(address)),
    view: SeekerDetailsView,
  });
}
