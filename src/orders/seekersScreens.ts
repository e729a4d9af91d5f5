import '../styles/orders.css';
import type { CoreServices } from '../app/services';
import { defineScreen } from '../kernel/navigation/types';
import { SeekerDetailsCtrl } from './SeekerDetailsCtrl';
import { SeekerDetailsView } from './SeekerDetailsView';
import { SeekersCtrl } from './SeekersCtrl';
import { SeekersView } from './SeekersView';

export function seekersScreen(core: CoreServices) {
  return defineScreen({ ctrl: () => new SeekersCtrl(core.navigator), view: SeekersView });
}

export function seekerDetailsScreen(core: CoreServices) {
  return defineScreen({
    ctrl: () => new SeekerDetailsCtrl((address) => core.platform.openExternal(address)),
    view: SeekerDetailsView,
  });
}
