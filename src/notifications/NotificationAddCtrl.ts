import { signal } from '@preact/signals';
import { RequestKey } from '../kernel/http/RequestKey';
import type { ToastOptions } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { isKeptFailure, type KeepOutcome } from '../kernel/outbox/Outbox';
import type { NewNotification, NotificationsResource, NotificationUser } from './NotificationsResource';

export interface NotificationAddDeps {
  notifications: Pick<NotificationsResource, 'addNotification'>;
  showToast: (key: string, options?: ToastOptions) => void;
  showError: (failure: unknown) => void;
  navigator: Pick<Navigator, 'go'>;
  /** Keeps a send that found no network in the outbox, with its key. */
  keep?(notification: NewNotification, requestKey: string): Promise<KeepOutcome>;
}

function usersOf(formData: unknown): NotificationUser[] {
  const users = typeof formData === 'object' && formData !== null ? (formData as { users?: unknown }).users : undefined;
  return Array.isArray(users)
    ? users.filter((user): user is NotificationUser => typeof user === 'object' && user !== null)
    : [];
}

function nameText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function recipientName(user: NotificationUser): string {
  return `${nameText(user.firstname)} ${nameText(user.lastname)}`;
}

/** The add form: a record that holds only what the agent set, sent as it stands. */
export class NotificationAddCtrl {
  readonly recipients: readonly NotificationUser[];
  readonly notification = signal<NewNotification>({});
  /** The chosen entry of `recipients`, -1 while the prompt shows. */
  readonly recipientIndex = signal(-1);
  /** Kept until the send succeeds: a send whose reply was lost is stored once when sent again. */
  private readonly requestKey = new RequestKey();
  /**
   * The send went to the outbox, and the list could not be shown without a network: the form
   * stays, says so and sends nothing more, since the outbox sends it.
   */
  readonly keptHere = signal(false);
  private sending = false;

  constructor(
    formData: unknown,
    private readonly deps: NotificationAddDeps,
  ) {
    this.recipients = usersOf(formData);
  }

  chooseRecipient(index: number): void {
    const user = this.recipients[index];
    if (!user) return;
    this.recipientIndex.value = index;
    this.notification.value = { ...this.notification.value, sendTo: user.id };
  }

  setTitle(title: string): void {
    this.notification.value = { ...this.notification.value, title };
  }

  setContent(content: string): void {
    this.notification.value = { ...this.notification.value, content };
  }

  async send(): Promise<void> {
    if (this.sending || this.keptHere.peek()) return;
    this.sending = true;
    try {
      await this.sendOnce();
    } finally {
      this.sending = false;
    }
  }

  private async sendOnce(): Promise<void> {
    const notification = this.notification.value;
    const key = this.requestKey.for(notification);
    let kept = false;
    try {
      await this.deps.notifications.addNotification(notification, key);
    } catch (failure) {
      const outcome = this.deps.keep && isKeptFailure(failure) ? await this.deps.keep(notification, key) : null;
      if (outcome === 'full') this.deps.showToast('Outbox full');
      if (outcome !== 'kept') {
        this.deps.showError(failure);
        return;
      }
      kept = true;
    }
    this.requestKey.done();
    if (!kept) {
      this.deps.showToast('Notification added', { forNextScreen: true });
      await this.deps.navigator.go('root.notifications', {}, { reload: true });
      return;
    }
    // kept in the outbox: on as after a send, with the one line that says it goes later; without a
    // network the list's reload fails, so the list already loaded beneath the form is shown
    this.deps.showToast('Kept for later', { forNextScreen: true });
    if ((await this.deps.navigator.go('root.notifications', {}, { reload: true })) === 'done') return;
    if ((await this.deps.navigator.go('root.notifications')) === 'done') return;
    this.keptHere.value = true;
  }
}
