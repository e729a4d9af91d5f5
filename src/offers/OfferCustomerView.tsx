/*
 * Shows the customer's details below the offer header, with one button to call and one to write.
 * The controller decides what is available: without a phone number or mail address, the line says
 * that it is missing and the matching button is disabled.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { OfferCustomerCtrl } from './OfferCustomerCtrl';

export function OfferCustomerView({ ctrl, slot }: ScreenViewProps<OfferCustomerCtrl>) {
  const t = useT();
  // The click handlers can drop the promises because the controller catches a failed count itself
  // and reports it as a toast.
  return (
    <div class="offer-child offer-customer">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('Customer')}
      </h2>
      <div class="offer-section">
        <p class="offer-line offer-line-strong">{t('CustomerDetails')}</p>
        <p class="offer-line">{ctrl.fullname}</p>
        <p class="offer-line">{ctrl.canCall ? ctrl.phone : t('Missing phone number')}</p>
        <p class="offer-line">{ctrl.canMail ? ctrl.email : t('Missing email address')}</p>
      </div>
      <div class="offer-buttons">
        <button type="button" class="button button-primary" disabled={!ctrl.canCall} onClick={() => void ctrl.call()}>
          <Icon name="phone" size={18} />
          <span>{t('Call')}</span>
        </button>
        <button type="button" class="button button-primary" disabled={!ctrl.canMail} onClick={() => void ctrl.mail()}>
          <Icon name="mail" size={18} />
          <span>{t('SendEmail')}</span>
        </button>
      </div>
    </div>
  );
}
