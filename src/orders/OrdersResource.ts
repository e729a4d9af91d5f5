import type { HttpClient } from '../kernel/http/HttpClient';
import { withQuery } from '../kernel/http/query';

/** The order list query: filters and paging, sent as query keys in this field order. */
export interface OrderListQuery {
  take: number;
  skip: number;
  sort: string;
  type: string;
  transaction: string;
  status: string;
  [field: string]: string | number;
}

/** One row of the order list. */
export interface OrderRow {
  id: unknown;
  order_description?: unknown;
  number?: unknown;
  client_name?: unknown;
  phone?: unknown;
  email?: unknown;
  user?: unknown;
  [field: string]: unknown;
}

export interface OrderSummary extends Omit<OrderRow, 'id'> {
  status?: unknown;
}

export interface OrderSearching {
  search_description?: unknown;
  price?: unknown;
  area?: unknown;
  apartment_floor?: unknown;
  building_year?: unknown;
  location?: unknown;
  location_excluded?: unknown;
  [field: string]: unknown;
}

/** The order record of the details call. */
export interface OrderRecord {
  summary?: OrderSummary;
  searching?: OrderSearching;
  agreement?: { office_provision?: unknown; [field: string]: unknown };
  presentations?: unknown;
  [field: string]: unknown;
}

export type ContactKind = 'phone' | 'email';

/** The default order list query; a new record on every call. */
export class EmptyOrder {
  constructor(private readonly pageSize: number) {}

  query(): OrderListQuery {
    return { take: this.pageSize, skip: 0, sort: 'add_date-desc', type: '2', transaction: '133', status: '16' };
  }
}

/** The one client of the CRM's order endpoints. */
export class OrdersResource {
  constructor(
    private readonly apiHost: string,
    private readonly http: HttpClient,
  ) {}

  getOrders(params: Readonly<Record<string, unknown>>): Promise<OrderRow[]> {
    return this.http.get(`${this.apiHost}${withQuery('/order/list', params)}`, { expect: 'list' });
  }

  /** Handed to the list screen as a stand-alone callable, so it must not depend on `this` at call time. */
  readonly getAll = (params: Readonly<Record<string, unknown>>): Promise<OrderRow[]> =>
    this.getOrders({ ...params, adherence: 'all' });

  getOrder(orderId: unknown): Promise<OrderRecord> {
    return this.http.get(`${this.apiHost}${withQuery('/order/details', { id: orderId })}`, { expect: 'record' });
  }

  getDictionary(): Promise<Record<string, unknown>> {
    return this.http.get(`${this.apiHost}/desktop/dictionary`, { expect: 'record' });
  }

  incrementContact(orderId: unknown, type: ContactKind): Promise<unknown> {
    return this.http.post(`${this.apiHost}${withQuery('/order/owner-contact', { id: orderId, type })}`, undefined, {
      expect: 'record',
    });
  }
}
