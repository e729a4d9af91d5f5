/*
 * Shows the sections the controller has prepared, each as a heading over a table of rows. Titles
 * and labels are text keys and are translated here, while values appear as they come.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { useT } from '../ui/translate';
import type { LabelledRow } from './estateRows';
import type { OfferEstateCtrl } from './OfferEstateCtrl';

/**
 * The label doubles as the row's key, so it must be unique within one list, as section titles must
 * be below.
 */
export function LabelledRows({ rows }: { rows: readonly LabelledRow[] }) {
  const t = useT();
  return (
    <dl class="offer-rows-table">
      {rows.map((row) => (
        <div key={row.label} class="offer-row-pair">
          <dt>{t(row.label)}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function OfferEstateView({ ctrl, slot }: ScreenViewProps<OfferEstateCtrl>) {
  const t = useT();
  return (
    <div class="offer-child offer-estate">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('Estate')}
      </h2>
      {ctrl.sections.map((section) => (
        <section key={section.title} class="offer-section">
          <h3 class="offer-section-title">{t(section.title)}</h3>
          <LabelledRows rows={section.rows} />
        </section>
      ))}
    </div>
  );
}
