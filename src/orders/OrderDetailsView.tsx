/*
 * Lays out the order details from the controller's ready-made fields: summary, contact buttons,
 * sought parameters, terms and presented offers. It derives nothing itself beyond translating
 * labels. A null field leaves out its line or disables its button, while the terms section is
 * rendered even for an empty commission. Clicks go back to the controller, which does the counting
 * and the navigation.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { OfferSummary } from '../kernel/offerSummary/OfferSummary';
import { NumberedText } from '../ui/NumberedText';
import { useT } from '../ui/translate';
import { ContactSection, TermsSection } from './detailSections';
import type { OrderDetailsCtrl } from './OrderDetailsCtrl';

/**
 * The fields read here are plain values set once in the controller's constructor, not signals, so
 * showing another order takes a new controller. Sought rows are keyed by label, which works
 * because the labels in the controller's table are distinct. Offers are keyed by index, since
 * their ids are unchecked and the list does not change while the screen is open.
 */
export function OrderDetailsView({ ctrl }: ScreenViewProps<OrderDetailsCtrl>) {
  const t = useT();
  const { summary } = ctrl;
  return (
    <div class="order-details">
      <section class="order-section order-summary">
        <h1 class="order-heading">
          <NumberedText text={summary.heading} />
        </h1>
        {summary.clientName !== null && <p class="order-line">{summary.clientName}</p>}
        {summary.contact !== null && <p class="order-line">{summary.contact}</p>}
        {summary.agent !== null && <p class="order-line">{summary.agent}</p>}
        {ctrl.orderStatus !== null && <p class="order-line">{ctrl.orderStatus}</p>}
      </section>

      <ContactSection
        canCall={ctrl.phone !== null}
        canMail={ctrl.email !== null}
        onCall={() => void ctrl.call()}
        onMail={() => void ctrl.mail()}
      />

      <section class="order-section">
        <h2 class="section-heading">{t('Seeks')}</h2>
        {ctrl.searchDescription !== null && <p class="search-description">{ctrl.searchDescription}</p>}
        <dl class="parameter-rows">
          {ctrl.sought.map((row) => (
            <div key={row.label} class="parameter-row">
              <dt>{t(row.label)}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </section>

      <TermsSection commission={ctrl.commission} />

      {ctrl.presentations.length > 0 && (
        <section class="order-section">
          <h2 class="section-heading">{t('Presentation')}</h2>
          <ul class="list">
            {ctrl.presentations.map((offer, index) => (
              <li key={index}>
                <button type="button" class="list-row presented-offer" onClick={() => ctrl.openOffer(offer)}>
                  <OfferSummary offer={offer} statusName={ctrl.getStatus(offer.status)} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
