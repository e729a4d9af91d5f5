import type { ReadonlySignal } from '@preact/signals';
import { type Dictionary, dictionaryName } from '../kernel/dictionary';
import { PagedList } from '../kernel/lists/PagedList';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator, PreparedLoads } from '../kernel/navigation/Navigator';
import type { PageFailures } from '../ui/pagingTrigger';
import { ESTATE_TYPES, OFFER_STATUSES, SORTING_OPTIONS, TRANSACTION_TYPES } from './constants';
import type { Empty, OfferListQuery } from './Empty';
import type { OfferListFetch } from './OffersResource';
import { isRecord, type OfferRecord } from './records';

export type FilterField = 'status' | 'transaction' | 'type' | 'sort';

/** The rows of a reply that are records; a reply that is no list has none. */
export function offerRows(reply: unknown): OfferRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}

export interface OffersListValues {
  /** The first page, as the state loaded it. */
  FoundOffers: unknown;
  Dictionary: unknown;
  /** The list operation of this list, for every later page and reload. */
  SearchResource: OfferListFetch;
}

export interface OffersListDeps {
  toasts: Pick<Toasts, 'showError'>;
  navigator: Pick<Navigator, 'go' | 'prepare'>;
  empty: Empty;
}

/** One of the three offer lists: its filters, its rows paged by the list model, and the card. */
export class OffersListCtrl {
  readonly list: PagedList<OfferListQuery, OfferRecord>;
  /** The filters as chosen, for the view. */
  readonly filters: ReadonlySignal<Readonly<OfferListQuery>>;
  readonly offers: ReadonlySignal<readonly OfferRecord[]>;
  readonly keepLoading: ReadonlySignal<boolean>;
  /** A later page is being fetched: the trigger shows its spinner. */
  readonly loading: ReadonlySignal<boolean>;
  readonly pageFailures: PageFailures;
  readonly dictionary: Dictionary;
  readonly statuses = OFFER_STATUSES;
  readonly transactionTypes = TRANSACTION_TYPES;
  readonly estateTypes = ESTATE_TYPES;
  readonly sortingOptions = SORTING_OPTIONS;

  constructor(
    private readonly stateName: string,
    values: OffersListValues,
    private readonly deps: OffersListDeps,
  ) {
    this.dictionary = isRecord(values.Dictionary) ? values.Dictionary : {};
    const query = deps.empty.query();
    this.list = new PagedList({
      firstPage: values.FoundOffers,
      query,
      take: Number(query.take) || 0,
      fetch: (filters, skip) => values.SearchResource({ ...filters, skip }),
      rowsOf: offerRows,
      showError: (failure) => deps.toasts.showError(failure),
    });
    this.filters = this.list.query;
    this.offers = this.list.rows;
    this.keepLoading = this.list.more;
    this.loading = this.list.loading;
    this.pageFailures = this.list.pageFailures;
  }

  isClipboard(): boolean {
    return this.stateName === 'root.offers.clipboard';
  }

  /** The `offerStatus` name of an id; empty when the dictionary has none. */
  getStatus(id: unknown): string {
    return dictionaryName(this.dictionary, 'offerStatus', id);
  }

  /** A filter's choice changed: its field takes the value and the first page is loaded anew. */
  choose(field: FilterField, value: string): Promise<void> {
    return this.list.choose(field === 'sort' ? { sort: value } : { [field]: Number(value) });
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The first page of the filters and sort as chosen (pull to refresh). */
  reload(): Promise<void> {
    return this.list.reload();
  }

  open(offer: OfferRecord): void {
    void this.deps.navigator.go('root.offers.details', { offerId: offer.id });
  }

  /** A finger rests on the offer's row: the card's reads leave before the tap. */
  prepare(offer: OfferRecord): PreparedLoads {
    return this.deps.navigator.prepare('root.offers.details', { offerId: offer.id });
  }
}
