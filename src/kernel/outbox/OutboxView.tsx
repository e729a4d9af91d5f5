/*
 * Shows everything waiting in the outbox as a list and passes each tap back to the controller. The
 * view keeps no state of its own: it reads the items through the controller while it renders, and
 * both buttons hand over the whole item, from which the controller takes the id. An item's state
 * decides its wording, its alert role and whether its buttons take taps.
 */
import '../../styles/outbox.css';
import { useT } from '../../ui/translate';
import type { ScreenViewProps } from '../navigation/types';
import { madeText, type OutboxCtrl } from './OutboxCtrl';

export function OutboxView({ ctrl }: ScreenViewProps<OutboxCtrl>) {
  const t = useT();
  // May be empty: the empty text then shows, with a list that has no entries under it.
  const items = ctrl.items;
  return (
    <div class="outbox">
      <h1 class="outbox-title" data-screen-title>
        {t('Outbox')}
      </h1>
      {items.length === 0 && <p class="outbox-empty">{t('Outbox empty')}</p>}
      <ul class="outbox-list" aria-label={t('Outbox')}>
        {items.map((item) => {
          // Null for a form's send, so such an item gets no image element at all. Both buttons
          // below are disabled while an item is being sent, and a state other than 'refused' or
          // 'sending' reads as waiting.
          const thumbnail = ctrl.thumbnail(item);
          return (
            <li key={item.id} class="outbox-item" data-outbox-state={item.state}>
              {thumbnail && <img class="outbox-thumbnail" src={thumbnail} alt="" />}
              <div class="outbox-text">
                <p class="outbox-what">{item.title}</p>
                <p class="outbox-made">
                  {t('Outbox made')}: {madeText(item.createdAt)}
                </p>
                <p class="outbox-state" role={item.state === 'refused' ? 'alert' : undefined}>
                  {item.state === 'refused'
                    ? `${t('Outbox refused')}: ${item.refusal ?? ''}`
                    : t(item.state === 'sending' ? 'Outbox sending' : 'Outbox waiting')}
                </p>
                <div class="outbox-actions">
                  <button
                    type="button"
                    class="button button-primary"
                    disabled={item.state === 'sending'}
                    onClick={() => ctrl.sendNow(item)}
                  >
                    {t('Send now')}
                  </button>
                  <button
                    type="button"
                    class="button button-danger"
                    disabled={item.state === 'sending'}
                    onClick={() => void ctrl.remove(item)}
                  >
                    {t('Remove')}
                  </button>
                </div>
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
