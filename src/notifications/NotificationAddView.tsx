/*
 * Draws the add form from the controller's signals and hands each edit straight back to it. Typing
 * or choosing calls a setter, which replaces the record and saves the draft, and the changed
 * signal draws the form again, so the view holds no state of its own. Once a send is left waiting
 * in the outbox, a status line appears and the send button is disabled.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import { type NotificationAddCtrl, recipientName } from './NotificationAddCtrl';

export function NotificationAddView({ ctrl }: ScreenViewProps<NotificationAddCtrl>) {
  const t = useT();
  // Options carry the position in `recipients`, not the user's id: a select gives back only
  // strings, and the id must reach the record in its own type. With -1 the value is '' and the
  // disabled prompt shows; 0 becomes '0', the first user.
  const chosen = ctrl.recipientIndex.value;
  const record = ctrl.notification.value;
  return (
    <div class="notification-add">
      <h1 class="title-bar area-title">
        <Icon name="envelope" />
        <span>{t('Send notification')}</span>
      </h1>
      <select
        class="choice-select"
        aria-label={t('SelectRecipient')}
        value={chosen < 0 ? '' : String(chosen)}
        onChange={(event) => ctrl.chooseRecipient(Number((event.currentTarget as HTMLSelectElement).value))}
      >
        <option value="" disabled>
          {t('SelectRecipient')}
        </option>
        {ctrl.recipients.map((user, index) => (
          <option key={index} value={String(index)}>
            {recipientName(user)}
          </option>
        ))}
      </select>
      <label class="form-field">
        <span class="form-label">{t('Subject')}</span>
        <input
          class="text-input"
          type="text"
          placeholder={t('Subject')}
          value={record.title ?? ''}
          onInput={(event) => ctrl.setTitle((event.currentTarget as HTMLInputElement).value)}
        />
      </label>
      <label class="form-field">
        <span class="form-label">{t('Contents')}</span>
        <textarea
          class="text-input text-area"
          placeholder={t('Contents')}
          rows={6}
          value={record.content ?? ''}
          onInput={(event) => ctrl.setContent((event.currentTarget as HTMLTextAreaElement).value)}
        />
      </label>
      {ctrl.keptHere.value && (
        <p class="notification-kept" role="status">
          {t('Notification in outbox')}
        </p>
      )}
      <button
        type="button"
        class="button button-primary button-block"
        disabled={ctrl.keptHere.value}
        onClick={() => void ctrl.send()}
      >
        {t('Send')}
      </button>
    </div>
  );
}
