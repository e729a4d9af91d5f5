/*
 * Two sections for detail screens, the contact buttons and the agreement terms. Neither keeps
 * state: the caller passes the handlers and the content, and the labels come from the translator.
 */
import type { ComponentChild } from 'preact';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';

/** "Kontakt" with the call and mail buttons; a button without its contact data is disabled. */
export function ContactSection({
  onCall,
  onMail,
  canCall = true,
  canMail = true,
}: {
  onCall: () => void;
  onMail: () => void;
  /**
   * Leaving these out enables both buttons, so a caller whose data may lack a phone or an address
   * must pass false itself; a disabled button does not run its handler.
   */
  canCall?: boolean;
  canMail?: boolean;
}) {
  const t = useT();
  return (
    <section class="order-section">
      <h2 class="section-heading">{t('Contact')}</h2>
      <div class="contact-buttons">
        <button type="button" class="button contact-button" disabled={!canCall} onClick={onCall}>
          <Icon name="phone" />
          <span>{t('Call')}</span>
        </button>
        <button type="button" class="button contact-button" disabled={!canMail} onClick={onMail}>
          <Icon name="mail" />
          <span>{t('SendEmail')}</span>
        </button>
      </div>
    </section>
  );
}

/** "Warunki umowy" with the commission. */
export function TermsSection({ commission }: { commission: ComponentChild }) {
  // The commission is shown as given, so the caller adds the percent sign, as in "2%". With null
  // the label stays beside an empty value.
  const t = useT();
  return (
    <section class="order-section">
      <h2 class="section-heading">{t('TermsOfTheAgreement')}</h2>
      <dl class="parameter-rows">
        <div class="parameter-row">
          <dt>{t('Commissions')}</dt>
          <dd>{commission}</dd>
        </div>
      </dl>
    </section>
  );
}
