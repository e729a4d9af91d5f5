import type { ScreenViewProps } from '../kernel/navigation/types';
import { OfferSummary } from '../kernel/offerSummary/OfferSummary';
import { Icon, type IconName } from '../ui/icons';
import { useT } from '../ui/translate';
import type { OfferChild, OfferDetailsCtrl } from './OfferDetailsCtrl';

/**
 * Text key, child and icon, in the order shown. The child name becomes the end of the route, so
 * 'terms' opens `root.offers.details.terms`; it also serves as the list key and must be unique.
 * 'send' is left out because it has a button of its own.
 */
const ENTRIES: ReadonlyArray<[string, OfferChild, IconName]> = [
  ['Customer', 'customer', 'person'],
  ['Gallery', 'gallery', 'camera'],
  ['TermsOfTheAgreement', 'terms', 'folder'],
  ['Estate', 'estate', 'gear'],
  ['Location', 'location', 'pin'],
];

/** The offer card: the summary with the status of `EstateStatus`, the child entries, the status button. */
export function OfferCardView({ ctrl }: ScreenViewProps<OfferDetailsCtrl>) {
  const t = useT();
  return (
    <div class="offer-card">
      <div class="offer-card-summary">
        <OfferSummary offer={ctrl.offer} statusName={ctrl.statusName} />
      </div>
      <nav class="menu-list offer-entries">
        {ENTRIES.map(([key, child, icon]) => (
          <button key={child} type="button" class="menu-entry" onClick={() => ctrl.open(child)}>
            <Icon name={icon} />
            <span>{t(key)}</span>
            <Icon name="chevron" class="icon menu-chevron" />
          </button>
        ))}
      </nav>
      <div class="offer-actions">
        <button type="button" class="button button-primary button-block" onClick={() => ctrl.open('send')}>
          {t('SendToPortals')}
        </button>
      </div>
    </div>
  );
}

/** The simple offer header: the offer's number alone. */
export function OfferHeaderView({ ctrl }: ScreenViewProps<OfferDetailsCtrl>) {
  return (
    <h1 class="title-bar offer-header">
      {/* one box: the title bar is a flex row, whose items would not wrap */}
      <span>
        Oferta <span class="nowrap">{ctrl.number}</span>
      </span>
    </h1>
  );
}

/** The full offer header: the whole summary, with the status of `EstateStatus`. */
export function OfferFullHeaderView({ ctrl }: ScreenViewProps<OfferDetailsCtrl>) {
  return (
    <div class="offer-header offer-header-full">
      <OfferSummary offer={ctrl.offer} statusName={ctrl.statusName} />
    </div>
  );
}
