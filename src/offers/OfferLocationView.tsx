/*
 * Renders the location screen from values the controller worked out once in its constructor. The
 * constructor sets a map URL only when coordinates were found, so one check of `mapUrl` decides
 * between the picture with its navigation button and the heading about missing coordinates.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { OfferLocationCtrl } from './OfferLocationCtrl';

/**
 * The address paragraph stands outside that check, so it appears even without coordinates.
 */
export function OfferLocationView({ ctrl, slot }: ScreenViewProps<OfferLocationCtrl>) {
  const t = useT();
  return (
    <div class="offer-child offer-location">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('Location')}
      </h2>
      <p class="offer-section offer-address">{ctrl.address}</p>
      {ctrl.mapUrl ? (
        <>
          <img
            class="offer-map"
            src={ctrl.mapUrl}
            width={ctrl.map.sizeX}
            height={ctrl.map.sizeY}
            alt={t('Map of the location')}
          />
          <div class="offer-actions">
            <button type="button" class="button button-primary button-block" onClick={() => ctrl.navigate()}>
              <Icon name="pin" size={18} />
              <span>{t('NavigateToThisPlace')}</span>
            </button>
          </div>
        </>
      ) : (
        <h2 class="empty-heading">{t('Missing coordinates')}</h2>
      )}
    </div>
  );
}
