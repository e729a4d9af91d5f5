/*
 * Shows the main menu: a search field above a list of buttons, each of which opens one state
 * through the controller. The unread number is fixed when the controller is built, while the
 * outbox count is a signal, so that entry can come and go while the menu is on screen.
 */
import type { ScreenViewProps } from '../../kernel/navigation/types';
import { Icon, type IconName } from '../../ui/icons';
import { useT } from '../../ui/translate';
import type { MainCtrl } from './MainCtrl';
import { SearchField } from './SearchField';

/**
 * Takes the state names from the parameter of open(), so an entry for a state the controller does
 * not accept fails to compile.
 */
type Entry = { state: Parameters<MainCtrl['open']>[0]; label: string; icon: IconName };

export function MainView({ ctrl }: ScreenViewProps<MainCtrl>) {
  const t = useT();
  const entries: Entry[] = [
    { state: 'root.calendar', label: t('Calendar'), icon: 'calendar' },
    { state: 'root.notifications', label: `${t('Notifications')} (${ctrl.unread})`, icon: 'envelope' },
    { state: 'root.offers', label: t('Offers'), icon: 'folder' },
    { state: 'root.orders', label: t('Seekers'), icon: 'chat' },
  ];
  // The count is optional in the controller; without it the menu behaves as with an empty outbox.
  const waiting = ctrl.outboxCount?.value ?? 0;
  if (waiting > 0) entries.push({ state: 'root.outbox', label: `${t('Outbox')} (${waiting})`, icon: 'folder' });
  return (
    <div class="main-menu">
      <h1 class="visually-hidden">{t('Main menu')}</h1>
      <SearchField text={ctrl.searchText} onSearch={() => ctrl.search()} kind="search" />
      <nav class="menu-list">
        {entries.map((entry) => (
          <button key={entry.state} type="button" class="menu-entry" onClick={() => ctrl.open(entry.state)}>
            <Icon name={entry.icon} />
            <span>{entry.label}</span>
            <Icon name="chevron" class="icon menu-chevron" />
          </button>
        ))}
      </nav>
    </div>
  );
}
