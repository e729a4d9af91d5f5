import { signal } from '@preact/signals';
import type { PushService } from '../../auth/PushService';
import type { Navigator } from '../../kernel/navigation/Navigator';
import { unreadCount } from '../../notifications/NotificationsResource';

/** Starts a search for the field's text; an empty field does nothing, any other text goes unchanged. */
export function searchFor(navigator: Navigator, text: string): void {
  if (text === '') return;
  void navigator.go('root.searchResult', { query: text }, { reload: true });
}

export class MainCtrl {
  readonly searchText = signal('');
  readonly unread: number;

  constructor(
    notificationCount: unknown,
    private readonly navigator: Navigator,
    pushService: PushService,
  ) {
    this.unread = unreadCount(notificationCount);
    pushService.messageListener();
  }

  search(): void {
    searchFor(this.navigator, this.searchText.value);
  }

  open(state: 'root.calendar' | 'root.notifications' | 'root.offers' | 'root.orders'): void {
    void this.navigator.go(state);
  }
}
