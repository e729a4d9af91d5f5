/*
 * Draws the offers list: a title, the filter menus and a scrolling list of rows that loads further
 * pages as its end comes near. The controller holds the state. Rendering reads its signals, while
 * choices, taps and page requests go back to it as method calls, and their results return through
 * those signals. A row can reach the controller twice, first when a resting press prepares the
 * offer and then when the click opens it.
 */
import { useCallback, useEffect } from 'preact/hooks';
import { dictionaryName } from '../kernel/dictionary';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { OfferSummary } from '../kernel/offerSummary/OfferSummary';
import { displayText } from '../kernel/offerSummary/summaryLines';
import { Icon } from '../ui/icons';
import { memo } from '../ui/memo';
import { PagingRetry } from '../ui/PagingRetry';
import { usePagingTrigger, withinEnd } from '../ui/pagingTrigger';
import { watchPressRest } from '../ui/pressRest';
import { RecyclingList } from '../ui/RecyclingList';
import { warmRestTimer } from '../ui/restTimer';
import { useT } from '../ui/translate';
import { FilterSelect } from './FilterSelect';
import type { OffersListCtrl } from './OffersListCtrl';
import type { OfferRecord } from './records';

/**
 * The position is used only when the id gives no text: id 12 gives "12", while an offer without an
 * id at index 4 gives "#4". Such a fallback key belongs to the place in the list and not to the
 * offer.
 */
const offerKey = (offer: OfferRecord, index: number) => displayText(offer.id) || `#${index}`;

// An offer summary of six lines with the row's padding; rows are measured once shown.
const ROW_HEIGHT = 144;
// the next page is asked for when the end of the rows is within 20% of the screen's height
const PAGING_POINT = withinEnd(0.2);

export function OffersListView({ ctrl }: ScreenViewProps<OffersListCtrl>) {
  return <OffersListBody ctrl={ctrl} />;
}

// The page re-renders when it is hidden or shown again; the list itself changes only with its signals.
const OffersListBody = memo(function OffersListBody({ ctrl }: { ctrl: OffersListCtrl }) {
  const t = useT();
  const filters = ctrl.filters.value;
  // the first resting press finds its timer running
  useEffect(() => warmRestTimer(), []);
  // The callback keeps its identity as long as the controller is the same, so a render caused by a
  // filter or loading signal hands the list the same renderItem.
  const renderOffer = useCallback(
    (offer: OfferRecord) => (
      <button
        type="button"
        class="list-row offer-row"
        onClick={() => ctrl.open(offer)}
        onPointerDown={(event) => watchPressRest(event, () => ctrl.prepare(offer))}
      >
        <OfferSummary offer={offer} statusName={ctrl.getStatus(offer.status)} />
      </button>
    ),
    [ctrl],
  );
  // One trigger serves both ways to a next page: the list's onNearEnd and the retry button below
  // the rows.
  const paging = usePagingTrigger(PAGING_POINT, ctrl.pageFailures, () => void ctrl.loadMore());
  // Called in two steps: name('estateType') fixes the dictionary member and returns the function
  // that FilterSelect calls with a choice. The status filter goes through ctrl.getStatus instead.
  const name = (member: 'transaction' | 'estateType' | 'offerSort') => (choice: string | number) =>
    dictionaryName(ctrl.dictionary, member, choice);
  // On the clipboard only the sort menu is drawn. The retry needs both a failed last page and
  // keepLoading, so it stays hidden once there is nothing more to load.
  return (
    <div class="offers-list">
      <h1 class="title-bar offers-title">
        <Icon name="folder" />
        <span>{t('OffersList')}</span>
      </h1>
      <div class="offer-filters">
        {!ctrl.isClipboard() && (
          <>
            <FilterSelect
              label={t('Status')}
              value={filters.status}
              choices={ctrl.statuses}
              name={(id) => ctrl.getStatus(id)}
              onChange={(value) => void ctrl.choose('status', value)}
            />
            <FilterSelect
              label={t('Transaction type')}
              value={filters.transaction}
              choices={ctrl.transactionTypes}
              name={name('transaction')}
              onChange={(value) => void ctrl.choose('transaction', value)}
            />
            <FilterSelect
              label={t('Estate type')}
              value={filters.type}
              choices={ctrl.estateTypes}
              name={name('estateType')}
              onChange={(value) => void ctrl.choose('type', value)}
            />
          </>
        )}
        <FilterSelect
          label={t('Sort')}
          value={filters.sort}
          choices={ctrl.sortingOptions}
          name={name('offerSort')}
          onChange={(value) => void ctrl.choose('sort', value)}
        />
      </div>
      <div ref={paging.anchor} class="paging">
        <RecyclingList
          class="offer-rows"
          items={ctrl.offers.value}
          itemKey={offerKey}
          rowHeight={ROW_HEIGHT}
          label={t('OffersList')}
          loadingLabel={t('Loading more offers')}
          keepLoading={ctrl.keepLoading.value}
          loading={ctrl.loading.value}
          onNearEnd={paging.onNearEnd}
          renderItem={renderOffer}
        />
        <PagingRetry shown={ctrl.pageFailures.last.value && ctrl.keepLoading.value} onRetry={paging.retry} />
      </div>
    </div>
  );
});
