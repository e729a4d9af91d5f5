import { type Signal, signal } from '@preact/signals';
import type { Navigator } from '../app/navigation/Navigator';
import { type DictionaryMember, DictionaryService, dictionaryName } from '../offers/dictionary';
import type { OrderListQuery, OrderRow } from './OrdersResource';

export type FilterOrders = (query: OrderListQuery) => Promise<OrderRow[]>;

export const ORDER_TRANSACTION_TYPES = ['133', '134'] as const;
export const ORDER_ESTATE_TYPES = ['1', '2', '3', '4'] as const;

export type OrderFilterField = 'status' | 'transaction' | 'type' | 'sort';

export interface OrderFilter {
  field: OrderFilterField;
  label: string;
  entries: readonly string[];
  names: DictionaryMember;
}

export interface OrdersListDeps {
  filterOrders: FilterOrders;
  showError: (failure: unknown) => void;
  navigator: Pick<Navigator, 'go'>;
}

function rowsOf(page: unknown): OrderRow[] {
  return Array.isArray(page) ? page.filter((row): row is OrderRow => typeof row === 'object' && row !== null) : [];
}

export class OrdersListCtrl {
  readonly query: Signal<OrderListQuery>;
  readonly orders = signal<OrderRow[]>([]);
  readonly keepLoading = signal(false);
  /** Counts failed pages: the view asks again only once the agent has scrolled back to the end. */
  readonly pageFailures = signal(0);
  readonly filters: readonly OrderFilter[];
  /** Bumped by every reload, so that a page asked for under the earlier filters is dropped. */
  private generation = 0;
  /** After a failed reload the rows shown belong to the earlier filters: the next page replaces them. */
  private replaceOnNextPage = false;

  constructor(
    firstPage: unknown,
    readonly dictionary: unknown,
    query: OrderListQuery,
    private readonly deps: OrdersListDeps,
  ) {
    const rows = rowsOf(firstPage);
    this.query = signal({ ...query, skip: query.skip + query.take });
    this.orders.value = rows;
    this.keepLoading.value = rows.length === query.take;
    const keys = new DictionaryService();
    const member = (name: DictionaryMember) =>
      typeof dictionary === 'object' && dictionary !== null ? (dictionary as Record<string, unknown>)[name] : undefined;
    this.filters = [
      {
        field: 'status',
        label: 'Status',
        entries: keys.getArrayDictionary(member('orderStatus')),
        names: 'orderStatus',
      },
      { field: 'transaction', label: 'Transaction type', entries: ORDER_TRANSACTION_TYPES, names: 'transaction' },
      { field: 'type', label: 'Estate type', entries: ORDER_ESTATE_TYPES, names: 'estateType' },
      { field: 'sort', label: 'Sort', entries: keys.getArrayDictionary(member('orderSort')), names: 'orderSort' },
    ];
  }

  /** The display name of an entry in a dictionary table; empty when the table has none. */
  entryName(member: DictionaryMember, entry: unknown): string {
    return dictionaryName(this.dictionary, member, entry);
  }

  /** Every row shows the status chosen in the filter: the list holds only orders of that status. */
  statusName(): string {
    return this.entryName('orderStatus', this.query.value.status);
  }

  choose(field: OrderFilterField, value: string): Promise<void> {
    this.query.value = { ...this.query.value, [field]: value };
    return this.reload();
  }

  async loadMore(): Promise<void> {
    if (!this.keepLoading.value) return;
    this.keepLoading.value = false;
    const generation = this.generation;
    const query = this.query.value;
    try {
      const page = await this.deps.filterOrders({ ...query });
      if (generation !== this.generation) return;
      const rows = rowsOf(page);
      this.query.value = { ...this.query.value, skip: this.query.value.skip + query.take };
      this.orders.value = this.replaceOnNextPage ? rows : [...this.orders.value, ...rows];
      this.replaceOnNextPage = false;
      this.keepLoading.value = rows.length >= query.take;
    } catch (failure) {
      if (generation !== this.generation) return;
      this.pageFailures.value += 1;
      this.deps.showError(failure);
      this.keepLoading.value = true;
    }
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    const query = { ...this.query.value, skip: 0 };
    this.query.value = query;
    try {
      const page = await this.deps.filterOrders({ ...query });
      if (generation !== this.generation) return;
      const rows = rowsOf(page);
      this.query.value = { ...this.query.value, skip: query.take };
      this.orders.value = rows;
      this.replaceOnNextPage = false;
      if (rows.length >= query.take) this.keepLoading.value = true;
    } catch (failure) {
      if (generation !== this.generation) return;
      this.pageFailures.value += 1;
      this.deps.showError(failure);
      this.keepLoading.value = true;
      this.replaceOnNextPage = true;
    }
  }

  open(row: OrderRow): void {
    void this.deps.navigator.go('root.orders.details', { orderId: row.id });
  }
}
