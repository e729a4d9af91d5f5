import { signal } from '@preact/signals';
import { outcomeOfFailure } from '../kernel/drafts/DraftStore';
import type { BoundDraft } from '../kernel/drafts/formDraft';
import { failureText, type ToastOptions } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { isKeptFailure, type KeepOutcome } from '../kernel/outbox/Outbox';
import type { NewNotification, NotificationsResource, NotificationUser } from './NotificationsResource';

export interface NotificationAddDeps {
  notifications: Pick<NotificationsResource, 'addNotification'>;
  showToast: (key: string, options?: ToastOptions) => void;
  showError: (failure: unknown) => void;
  navigator: Pick<Navigator, 'go'>;
  /** What the agent types is kept as a draft; a send's key is kept with it until its outcome is known. */
  form: BoundDraft;
  /** Keeps a send that found no network in the outbox, with its key. */
  keep?(notification: NewNotification, requestKey: string): Promise<KeepOutcome>;
}

/**
 * Accepts whatever was loaded: without a `users` array the list is empty, and entries that are not
 * objects are dropped.
 */
function usersOf(formData: unknown): NotificationUser[] {
  const users = typeof formData === 'object' && formData !== null ? (formData as { users?: unknown }).users : undefined;
  return Array.isArray(users)
    ? users.filter((user): user is NotificationUser => typeof user === 'object' && user !== null)
    : [];
}

function nameText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The space stays when a name is missing: 'Ewa' alone gives 'Ewa '.
 */
export function recipientName(user: NotificationUser): string {
  return `${nameText(user.firstname)} ${nameText(user.lastname)}`;
}

/** The kind of the form's drafts. */
export const NOTIFICATION_DRAFT = 'notification';

/** What a draft of the form holds: the record as the agent left it. */
function restoredRecord(content: unknown): NewNotification {
  if (typeof content !== 'object' || content === null) return {};
  const { sendTo, title, content: text } = content as Record<string, unknown>;
  const record: NewNotification = {};
  if (sendTo !== undefined) record.sendTo = sendTo;
  if (typeof title === 'string') record.title = title;
  if (typeof text === 'string') record.content = text;
  return record;
}

/** The add form: a record that holds only what the agent set, sent as it stands. */
export class NotificationAddCtrl {
  readonly recipients: readonly NotificationUser[];
  readonly notification = signal<NewNotification>({});
  /** The chosen entry of `recipients`, -1 while the prompt shows. */
  readonly recipientIndex = signal(-1);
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
    const record = restoredRecord(deps.form.draft.restored);
    this.notification.value = record;
    this.recipientIndex.value = this.recipients.findIndex(
      (user) => record.sendTo !== undefined && user.id === record.sendTo,
    );
  }

  chooseRecipient(index: number): void {
    const user = this.recipients[index];
    if (!user) return;
    this.recipientIndex.value = index;
    this.change({ ...this.notification.value, sendTo: user.id });
  }

  setTitle(title: string): void {
    this.change({ ...this.notification.value, title });
  }

  setContent(content: string): void {
    this.change({ ...this.notification.value, content });
  }

  private change(record: NewNotification): void {
    this.notification.value = record;
    const empty = record.sendTo === undefined && !record.title && !record.content;
    this.deps.form.draft.save(empty ? null : record);
  }

  /**
   * Sends the record. The outcome reaches the agent where they are: only a form still shown moves
   * on to the list; a form left during the send keeps a failed send as a draft to come back to.
   */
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
    const { draft, isShown } = this.deps.form;
    const notification = this.notification.value;
    const key = draft.sending(notification, notification);
    let kept = false;
    try {
      await this.deps.notifications.addNotification(notification, key);
    } catch (failure) {
      // no reply: the outbox sends it later under the same key, and the draft's work is done
      const keptAs =
        this.deps.keep && draft.live && isKeptFailure(failure) ? await this.deps.keep(notification, key) : null;
      if (keptAs !== 'kept') {
        const outcome = outcomeOfFailure(failure);
        draft.settled(outcome);
        // an ended session says so itself; the draft waits for the same agent's next sign-in
        if (!draft.live) return;
        if (keptAs === 'full') this.deps.showToast('Outbox full');
        else if (outcome === 'unknown') this.deps.showToast('Notification may have been sent');
        else if (isShown()) this.deps.showError(failure);
        else this.deps.showToast(notSentText(failure));
        return;
      }
      kept = true;
    }
    draft.settled('sent');
    if (!draft.live) return;
    const said = kept ? 'Kept for later' : 'Notification added';
    if (!isShown()) {
      this.deps.showToast(said);
      return;
    }
    this.deps.showToast(said, { forNextScreen: true });
    if ((await this.deps.navigator.go('root.notifications', {}, { reload: true })) === 'done' || !kept) return;
    // kept in the outbox without a network: the list's reload fails, so the list already loaded
    // beneath the form is shown; failing that, the form says where its notification waits
    if ((await this.deps.navigator.go('root.notifications')) === 'done') return;
    this.keptHere.value = true;
  }
}

function notSentText(failure: unknown): string {
  const reason = failureText(failure);
  return reason === null ? 'Notification kept' : `Nie wysłano powiadomienia: ${reason}`;
}
