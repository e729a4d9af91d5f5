import { effect, type ReadonlySignal, signal, untracked } from '@preact/signals';
import type { PushService } from '../../auth/PushService';
import type { FormDraft } from '../../kernel/drafts/DraftStore';
import type { Navigator } from '../../kernel/navigation/Navigator';
import { unreadCount } from '../../notifications/NotificationsResource';

/** Starts a search for the field's text; an empty field does nothing, any other text goes unchanged. */
export function searchFor(navigator: Navigator, text: string): void {
  if (text === '') return;
  // Without reload, searching again for the text already shown would count as no move at all, and
  // nothing would load.
  void navigator.go('root.searchResult', { query: text }, { reload: true });
}

/** The kind of the search text's drafts. */
export const SEARCH_DRAFT = 'search';

export class MainCtrl {
  readonly searchText = signal('');
  readonly unread: number;

  constructor(
    notificationCount: unknown,
    private readonly navigator: Navigator,
    pushService: PushService,
    draft: FormDraft,
    /** Items waiting in the outbox; the menu shows the count while there are any. */
    readonly outboxCount?: ReadonlySignal<number>,
  ) {
    this.unread = unreadCount(notificationCount);
    // the search text is kept as it is typed: a reload or an ended session does not lose it
    if (typeof draft.restored === 'string') this.searchText.value = draft.restored;
    let first = true;
    effect(() => {
      const text = this.searchText.value;
      if (first) first = false;
      else untracked(() => draft.save(text === '' ? null : text));
    });
    pushService.messageListener();
  }

  search(): void {
    searchFor(this.navigator, this.searchText.value);
  }

  open(state: 'root.calendar' | 'root.notifications' | 'root.offers' | 'root.orders' | 'root.outbox'): void {
    void this.navigator.go(state);
  }
}
