import { signal } from '@preact/signals';
import { RequestKey } from '../kernel/http/RequestKey';
import type { ToastOptions } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import type { NewNotification, NotificationsResource, NotificationUser } from './NotificationsResource';

export interface NotificationAddDeps {
  notifications: Pick<NotificationsResource, 'addNotification'>;
  showToast: (key: string, options?: ToastOptions) => void;
  showError: (failure: unknown) => void;
  navigator: Pick<Navigator, 'go'>;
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
    const notification = this.notification.value;
    try {
      await this.deps.notifications.addNotification(notification, this.requestKey.for(notification));
    } catch (failure) {
      this.deps.showError(failure);
      return;
    }
    this.requestKey.done();
    this.deps.showToast('Notification added', { forNextScreen: true });
    await this.deps.navigator.go('root.notifications', {}, { reload: true });
  }
}
