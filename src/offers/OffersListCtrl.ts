import { signal } from '@preact/signals';
import { type Dictionary, dictionaryName } from '../kernel/dictionary';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { PageFailures } from '../ui/pagingTrigger';
import { ESTATE_TYPES, OFFER_STATUSES, SORTING_OPTIONS, TRANSACTION_TYPES } from './constants';
import type { Empty, OfferListQuery } from './Empty';
import type { OfferListFetch } from './OffersResource';
import { isRecord, type OfferRecord } from './records';

export type FilterField = 'status' | 'transaction' | 'type' | 'sort';

/** The rows of a reply that are records; a reply that is no list has none. */
export function offerRows(reply: unknown): OfferRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}

/**
 * One of the three offer lists: pages of `take` rows appended as the agent scrolls, filters that
 * load the first page anew.
 *
 * A page is tied to the filters it was asked for: a reply that arrives after a newer reload has
 * started is dropped. A failed reload puts back the filters and paging position of the rows shown,
 * so the filters on screen always name the rows under them.
 */
export class OffersListCtrl {
  readonly query: OfferListQuery;
  /** The filters as chosen, for the view. */
  readonly filters = signal<Readonly<OfferListQuery>>({});
  readonly offers = signal<readonly OfferRecord[]>([]);
  readonly keepLoading = signal(false);
  /** A later page is being fetched: the trigger shows its spinner. */
  readonly loading = signal(false);
  readonly pageFailures = new PageFailures();
  readonly dictionary: Dictionary;
  readonly statuses = OFFER_STATUSES;
  readonly transactionTypes = TRANSACTION_TYPES;
  readonly estateTypes = ESTATE_TYPES;
  readonly sortingOptions = SORTING_OPTIONS;
  private generation = 0;
  /** The filters and paging position of the rows shown, and whether more may follow them. */
  private shown: { query: OfferListQuery; more: boolean };

  constructor(
    private readonly stateName: string,
    firstPage: unknown,
    dictionary: unknown,
    private readonly list: OfferListFetch,
    private readonly toasts: Toasts,
    private readonly navigator: Navigator,
    empty: Empty,
  ) {
    this.query = empty.query();
    this.dictionary = isRecord(dictionary) ? dictionary : {};
    const rows = Array.isArray(firstPage) ? firstPage : [];
    this.offers.value = offerRows(rows);
    this.query.skip = this.take;
    this.keepLoading.value = rows.length === this.take;
    this.filters.value = { ...this.query };
    this.shown = { query: { ...this.query }, more: this.keepLoading.value };
  }

  private get take(): number {
    return Number(this.query.take) || 0;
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
    if (field === 'sort') this.query.sort = value;
    else this.query[field] = Number(value);
    this.filters.value = { ...this.query };
    return this.reload();
  }

  async loadMore(): Promise<void> {
    if (!this.keepLoading.value) return;
    this.keepLoading.value = false;
    this.loading.value = true;
    this.pageFailures.started();
    const generation = this.generation;
    try {
      const reply = await this.list({ ...this.query });
      if (generation !== this.generation) return;
      this.query.skip = (Number(this.query.skip) || 0) + this.take;
      if (Array.isArray(reply)) {
        this.offers.value = [...this.offers.value, ...offerRows(reply)];
        if (reply.length >= this.take) this.keepLoading.value = true;
      }
      this.shown = { query: { ...this.query }, more: this.keepLoading.value };
    } catch (failure) {
      if (generation !== this.generation) return;
      this.pageFailures.failed();
      this.toasts.showError(failure);
      this.keepLoading.value = true;
      this.shown.more = true;
    } finally {
      if (generation === this.generation) this.loading.value = false;
    }
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.loading.value = false;
    this.pageFailures.started();
    this.query.skip = 0;
    try {
      const reply = await this.list({ ...this.query });
      if (generation !== this.generation) return;
      this.query.skip = this.take;
      if (Array.isArray(reply)) {
        this.offers.value = offerRows(reply);
        if (reply.length >= this.take) this.keepLoading.value = true;
      }
      this.shown = { query: { ...this.query }, more: this.keepLoading.value };
    } catch (failure) {
      if (generation !== this.generation) return;
      Object.assign(this.query, this.shown.query);
      this.filters.value = { ...this.query };
      this.keepLoading.value = this.shown.more;
      this.pageFailures.failed('reload');
      this.toasts.showError(failure);
    }
  }

  open(offer: OfferRecord): void {
    void this.navigator.go('root.offers.details', { offerId: offer.id });
  }
}
