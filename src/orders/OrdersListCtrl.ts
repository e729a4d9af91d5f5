import { type Signal, signal } from '@preact/signals';
import { type DictionaryMember, DictionaryService, dictionaryName } from '../kernel/dictionary';
import type { Navigator } from '../kernel/navigation/Navigator';
import { PageFailures } from '../ui/pagingTrigger';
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
  /** After a failed page or reload the view asks again only on the agent's next move. */
  readonly pageFailures = new PageFailures();
  readonly filters: readonly OrderFilter[];
  /** Bumped by every reload, so that a page asked for under the earlier filters is dropped. */
  private generation = 0;
  /** The query (filters and paging position) of the rows shown, and whether more may follow them. */
  private shown: { query: OrderListQuery; more: boolean };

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
    this.shown = { query: this.query.value, more: this.keepLoading.value };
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
    this.pageFailures.started();
    const generation = this.generation;
    const query = this.query.value;
    try {
      const page = await this.deps.filterOrders({ ...query });
      if (generation !== this.generation) return;
      const rows = rowsOf(page);
      this.query.value = { ...this.query.value, skip: this.query.value.skip + query.take };
      this.orders.value = [...this.orders.value, ...rows];
      this.keepLoading.value = rows.length >= query.take;
      this.shown = { query: this.query.value, more: this.keepLoading.value };
    } catch (failure) {
      if (generation !== this.generation) return;
      this.pageFailures.failed();
      this.deps.showError(failure);
      this.keepLoading.value = true;
      this.shown.more = true;
    }
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    const query = { ...this.query.value, skip: 0 };
    this.query.value = query;
    this.pageFailures.started();
    try {
      const page = await this.deps.filterOrders({ ...query });
      if (generation !== this.generation) return;
      const rows = rowsOf(page);
      this.query.value = { ...this.query.value, skip: query.take };
      this.orders.value = rows;
      if (rows.length >= query.take) this.keepLoading.value = true;
      this.shown = { query: this.query.value, more: this.keepLoading.value };
    } catch (failure) {
      if (generation !== this.generation) return;
      // the filters shown go back to those of the rows shown
      this.query.value = this.shown.query;
      this.keepLoading.value = this.shown.more;
      this.pageFailures.failed('reload');
      this.deps.showError(failure);
    }
  }

  open(row: OrderRow): void {
    void this.deps.navigator.go('root.orders.details', { orderId: row.id });
  }
}
