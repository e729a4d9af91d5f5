/*
 * Shows the sample list of seekers with two rows of tabs and a sort choice. The chosen values live
 * in the controller's signals: the view reads them while rendering, a tap or change writes them
 * back, and the write renders the view again with the new highlight. The list is mapped from a
 * constant, so no choice filters or reorders it. Tapping a row goes through ctrl.open to the
 * details screen.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import { SAMPLE_SEEKERS, SEEKER_SORT_ENTRIES, type SeekersCtrl, TRADE_TABS, TYPE_TABS } from './SeekersCtrl';

/**
 * Holds no state of its own: the caller passes the chosen value and stores the new one in
 * onChoose. A tab's key is both its text key and its list key, so keys must differ within one row.
 */
function Tabs({
  tabs,
  chosen,
  onChoose,
  class: className,
}: {
  tabs: ReadonlyArray<{ key: string; value: number }>;
  /**
   * Compared with each tab's value, not its position or key. With TYPE_TABS, 2 marks Land as
   * chosen; the same number means nothing to the trade row, which has 0 and 1.
   */
  chosen: number;
  onChoose: (value: number) => void;
  class: string;
}) {
  const t = useT();
  return (
    <div class={`seeker-tabs ${className}`}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          class={tab.value === chosen ? 'seeker-tab chosen' : 'seeker-tab'}
          aria-pressed={tab.value === chosen}
          onClick={() => onChoose(tab.value)}
        >
          {t(tab.key)}
        </button>
      ))}
    </div>
  );
}

export function SeekersView({ ctrl }: ScreenViewProps<SeekersCtrl>) {
  const t = useT();
  return (
    <div class="seekers">
      <h1 class="title-bar area-title">
        <Icon name="chat" />
        <span>{t('Seekers')}</span>
      </h1>
      <Tabs
        class="seeker-tabs-trade"
        tabs={TRADE_TABS}
        chosen={ctrl.filterTrade.value}
        onChoose={(value) => {
          ctrl.filterTrade.value = value;
        }}
      />
      <Tabs
        class="seeker-tabs-type"
        tabs={TYPE_TABS}
        chosen={ctrl.filterType.value}
        onChoose={(value) => {
          ctrl.filterType.value = value;
        }}
      />
      <div class="choice-fields">
        <select
          class="choice-select"
          aria-label={t('OrderBy')}
          value={ctrl.sort.value}
          onChange={(event) => {
            // The select is drawn from this signal, so the choice has to be written back for the
            // two to agree.
            ctrl.sort.value = (event.currentTarget as HTMLSelectElement).value;
          }}
        >
          {SEEKER_SORT_ENTRIES.map((entry) => (
            <option key={entry} value={entry}>{`${t('OrderBy')}: ${t(entry)}`}</option>
          ))}
        </select>
      </div>
      <ul class="list">
        {SAMPLE_SEEKERS.map((id) => (
          <li key={id}>
            <button type="button" class="list-row" onClick={() => ctrl.open(id)}>
              <span class="list-row-title">Zlecenie kupna domu</span>
              <span class="list-row-detail">{t('Lorem')}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
