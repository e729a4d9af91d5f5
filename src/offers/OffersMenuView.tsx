/*
 * Shows the offers menu as a column of buttons built from one constant table. A tap passes the
 * entry's state to the controller, which navigates there.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { OffersMenuCtrl } from './OffersMenuCtrl';

/**
 * Pairs of translation key and target state. "as const" keeps the states as literal types, which
 * ctrl.open requires; plain strings would not compile.
 */
const ENTRIES = [
  ['Everyone', 'root.offers.all'],
  ['My', 'root.offers.my'],
  ['SavedLists', 'root.offers.clipboard'],
] as const;

export function OffersMenuView({ ctrl }: ScreenViewProps<OffersMenuCtrl>) {
  const t = useT();
  return (
    <div class="offers-menu">
      <h1 class="title-bar offers-title">
        <Icon name="folder" />
        <span>{t('Offers')}</span>
      </h1>
      <nav class="menu-list">
        {ENTRIES.map(([key, state]) => (
          <button key={state} type="button" class="menu-entry" onClick={() => ctrl.open(state)}>
            <Icon name="folder" />
            <span>{t(key)}</span>
            <Icon name="chevron" class="icon menu-chevron" />
          </button>
        ))}
      </nav>
    </div>
  );
}
