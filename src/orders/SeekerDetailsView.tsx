/*
 * Draws a fixed sample card for a seeker. The card's text comes from literals and from useT, and
 * the controller is used just for the two contact actions, so the id in the address changes
 * nothing on screen. A tap in ContactSection runs ctrl.call or ctrl.mail, which hand an address to
 * the phone.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { useT } from '../ui/translate';
import { ContactSection, TermsSection } from './detailSections';
import type { SeekerDetailsCtrl } from './SeekerDetailsCtrl';

/**
 * The numbers serve as list keys and set how many rows appear; none of them is displayed, so all
 * six rows read the same.
 */
const SAMPLE_PRESENTATIONS = [1, 2, 3, 4, 5, 6];

export function SeekerDetailsView({ ctrl }: ScreenViewProps<SeekerDetailsCtrl>) {
  const t = useT();
  return (
    <div class="order-details seeker-details">
      <section class="order-section order-summary">
        <h1 class="order-heading">Zlecenie kupna domu</h1>
        <p class="order-line">{t('Lorem')}</p>
      </section>

      <ContactSection onCall={() => ctrl.call()} onMail={() => ctrl.mail()} />

      <section class="order-section">
        <h2 class="section-heading">{t('Seeks')}</h2>
        <p class="search-description">{t('Lorem')}</p>
        {/* the parameters are not part of the sample card: the button leads nowhere */}
        <button type="button" class="button">
          {t('ExpandParametrs')}
        </button>
      </section>

      <TermsSection commission="2%" />

      <section class="order-section">
        <h2 class="section-heading">{t('Presentation')}</h2>
        <ul class="list">
          {SAMPLE_PRESENTATIONS.map((sample) => (
            <li key={sample} class="sample-presentation">
              <span class="list-row-title">Oferta TY000012</span>
              <span class="list-row-detail">{t('Lorem')}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
