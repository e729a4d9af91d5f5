import type { ReadonlySignal } from '@preact/signals';
import { type DictionaryMember, DictionaryService, dictionaryName } from '../kernel/dictionary';
import { PagedList } from '../kernel/lists/PagedList';
import type { Navigator } from '../kernel/navigation/Navigator';
import type { PageFailures } from '../ui/pagingTrigger';
import type { OrderListQuery, OrderRow } from './OrdersResource';

export type FilterOrders = (query: OrderListQuery) => Promise<OrderRow[]>;

/**
 * These choices are fixed and do not depend on the dictionary; one that the dictionary lacks is
 * still listed, with an empty name.
 */
export const ORDER_TRANSACTION_TYPES = ['133', '134'] as const;
export const ORDER_ESTATE_TYPES = ['1', '2', '3', '4'] as const;

export type OrderFilterField = 'status' | 'transaction' | 'type' | 'sort';

/**
 * The field is the query property that a choice changes, and names is the dictionary table in
 * which its entries are looked up.
 */
export interface OrderFilter {
  field: OrderFilterField;
  label: string;
  entries: readonly string[];
  names: DictionaryMember;
}

export interface OrdersListValues {
  /** The first page, as the state loaded it. */
  FoundOrders: unknown;
  Dictionary: unknown;
  /** The list operation, for every later page and reload. */
  FilterOrders: FilterOrders;
}

export interface OrdersListDeps {
  showError: (failure: unknown) => void;
  navigator: Pick<Navigator, 'go'>;
  emptyOrder: { query(): OrderListQuery };
}

/**
 * Anything but an array counts as an empty page. Entries that are not objects are dropped before
 * the page is measured, so 10 entries with one null count as 9 rows.
 */
function rowsOf(page: unknown): OrderRow[] {
  return Array.isArray(page) ? page.filter((row): row is OrderRow => typeof row === 'object' && row !== null) : [];
}

export class OrdersListCtrl {
  readonly list: PagedList<OrderListQuery, OrderRow>;
  /** The filters as chosen, for the view. */
  readonly query: ReadonlySignal<Readonly<OrderListQuery>>;
  readonly orders: ReadonlySignal<readonly OrderRow[]>;
  readonly keepLoading: ReadonlySignal<boolean>;
  readonly loading: ReadonlySignal<boolean>;
  /** After a failed page or reload the view asks again only on the agent's next move. */
  readonly pageFailures: PageFailures;
  readonly filters: readonly OrderFilter[];
  readonly dictionary: unknown;

  constructor(
    values: OrdersListValues,
    private readonly deps: OrdersListDeps,
  ) {
    const query = deps.emptyOrder.query();
    this.list = new PagedList({
      firstPage: values.FoundOrders,
      query,
      take: query.take,
      fetch: (filters, skip) => values.FilterOrders({ ...filters, skip }),
      rowsOf,
      showError: deps.showError,
    });
    this.query = this.list.query;
    this.orders = this.list.rows;
    this.keepLoading = this.list.more;
    this.loading = this.list.loading;
    this.pageFailures = this.list.pageFailures;
    const dictionary = values.Dictionary;
    this.dictionary = dictionary;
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
    return this.list.choose({ [field]: value });
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The first page of the filters as chosen (pull to refresh). */
  reload(): Promise<void> {
    return this.list.reload();
  }

  open(row: OrderRow): void {
    void this.deps.navigator.go('root.orders.details', { orderId: row.id });
  }
}
