/*
 * Lays out the agreement screen: upload buttons, a tile per scan, and the rows of conditions. It
 * keeps no state of its own and hands taking, previewing and deleting to the controller. Promises
 * from the controller are dropped with `void`, so a click handler returns at once without waiting
 * for the result.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { displayText } from '../kernel/offerSummary/summaryLines';
import { UploadButtons } from '../kernel/upload/UploadButtons';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import { LabelledRows } from './OfferEstateView';
import type { OfferTermsCtrl } from './OfferTermsCtrl';
import scanBackground from './scan-background.svg';

export function OfferTermsView({ ctrl, slot }: ScreenViewProps<OfferTermsCtrl>) {
  const t = useT();
  return (
    <div class="offer-child offer-terms">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('Terms')}
      </h2>
      <UploadButtons uploads={ctrl.upload} onTake={() => void ctrl.makeTermsScan()}>
        <Icon name="camera" size={18} />
        <span>{t('MakeTermsScan')}</span>
      </UploadButtons>
      <ul class="offer-tiles">
        {ctrl.documents.map((scan, index) => {
          // Turned to text once, because the caption and both button labels use it. The buttons
          // look the same on every tile, so the name in their `aria-label` is what tells a screen
          // reader user which scan is meant.
          const name = displayText(scan.filename);
          // The index keeps keys unique when ids repeat or are absent: two scans whose id reads
          // `7` become `7-0` and `7-1`.
          return (
            <li key={`${displayText(scan.id)}-${index}`} class="offer-tile scan-tile">
              <div class="scan-face" style={{ backgroundImage: `url("${scanBackground}")` }}>
                <span class="scan-name">{name}</span>
              </div>
              <div class="offer-tile-buttons">
                <button
                  type="button"
                  class="button"
                  aria-label={`${t('Preview')} ${name}`}
                  onClick={() => ctrl.download(scan)}
                >
                  {t('Preview')}
                </button>
                <button
                  type="button"
                  class="button button-danger"
                  aria-label={`${t('Delete')} ${name}`}
                  onClick={() => void ctrl.delete(scan)}
                >
                  {t('Delete')}
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      <h2 class="offer-bar">{t('Conditions')}</h2>
      <div class="offer-section">
        <LabelledRows rows={ctrl.conditions} />
      </div>
    </div>
  );
}
