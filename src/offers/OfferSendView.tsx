/*
 * Shows the offer's status, the one it waits for, and a button per status that can be requested. A
 * click goes to `ctrl.setStatus`; after an accepted change the controller replaces its status
 * signal, and reading that signal during render brings the new lines to the screen.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { useT } from '../ui/translate';
import { type OfferSendCtrl, waitsFor } from './OfferSendCtrl';

export function OfferSendView({ ctrl, slot }: ScreenViewProps<OfferSendCtrl>) {
  const t = useT();
  // `{ status: 3, status_temp: 52 }` gives two lines below, `{ status: 3, status_temp: '3' }` only
  // one, because `waitsFor` compares both as text.
  const status = ctrl.currentStatus.value;
  return (
    <div class="offer-child offer-send">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('Status')}
      </h2>
      <div class="offer-section" aria-live="polite">
        <p class="offer-line">Status oferty: {ctrl.getStatus(status.status)}</p>
        {waitsFor(status) && <p class="offer-line">Oczekuje na: {ctrl.getStatus(status.status_temp)}</p>}
      </div>
      <h2 class="offer-bar">{t('SendToPortals')}</h2>
      <div class="offer-status-buttons">
        {ctrl.allowedStatus.map((choice) => (
          <button
            key={choice.id}
            type="button"
            class="button button-block"
            data-status={choice.id}
            onClick={() => void ctrl.setStatus(choice.id)}
          >
            {choice.value}
          </button>
        ))}
      </div>
    </div>
  );
}
