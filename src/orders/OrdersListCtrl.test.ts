/*
 * Drives the order list controller through paging, filter changes, failures and overlapping
 * requests. A helper supplies the first page directly and queues replies for later requests,
 * recording each query in call order. The tests then compare the recorded `skip` values with the
 * rows and flags the controller exposes. Replies are used up one per request, so their order in a
 * test must match the order of the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrdersListCtrl } from './OrdersListCtrl';
import { EmptyOrder, type OrderListQuery, type OrderRow } from './OrdersResource';

/**
 * The status keys are out of order on purpose: JavaScript lists integer-like keys first and
 * ascending, then the others as written, which gives 2, 16, 17, x. The estate types stop at '2',
 * so entry '3' has no name.
 */
const dictionary = {
  orderStatus: { '17': 'Zakończone', '16': 'Aktywne', x: 'Inne', '2': 'Nowe' },
  orderSort: { 'add_date-desc': 'Data dodania malejąco', 'add_date-asc': 'Data dodania rosnąco' },
  transaction: { '133': 'Kupno', '134': 'Najem' },
  estateType: { '1': 'Mieszkanie', '2': 'Dom' },
};

/**
 * Ids run on from `from`: rows(3, 21) gives 21, 22 and 23, so a test can tell which page a row
 * came from.
 */
const rows = (count: number, from = 1): OrderRow[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

type Reply = OrderRow[] | Error | Promise<OrderRow[]>;

/**
 * `firstPage` reaches the controller without a request and so never appears in `calls`. An Error
 * in `replies` becomes a rejection, a promise keeps its request open until the test resolves it,
 * and an exhausted queue answers with an empty page.
 */
function list(firstPage: OrderRow[], replies: Reply[] = []) {
  const calls: OrderListQuery[] = [];
  const filterOrders = vi.fn((query: OrderListQuery) => {
    calls.push(query);
    const reply = replies.shift() ?? [];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  const showError = vi.fn();
  const go = vi.fn(() => Promise.resolve('done' as const));
  const ctrl = new OrdersListCtrl(
    { FoundOrders: firstPage, Dictionary: dictionary, FilterOrders: filterOrders },
    { showError, navigator: { go }, emptyOrder: new EmptyOrder(10) },
  );
  return { ctrl, calls, showError, go };
}

describe('OrdersListCtrl', () => {
  it('fills its choice lists from the dictionary, numeric keys first, and the fixed lists', () => {
    const { ctrl } = list([]);
    expect(ctrl.filters.map((filter) => [filter.field, filter.entries])).toEqual([
      ['status', ['2', '16', '17', 'x']],
      ['transaction', ['133', '134']],
      ['type', ['1', '2', '3', '4']],
      ['sort', ['add_date-desc', 'add_date-asc']],
    ]);
    expect(ctrl.statusName()).toBe('Aktywne');
    expect(ctrl.entryName('estateType', '3')).toBe('');
  });

  it('pages on from a full first page with skip 10, then 20, and stops after a short page', async () => {
    // 10 rows, then 10, then 3 make 23. The last page is shorter than 10, so the third loadMore
    // sends no request.
    const { ctrl, calls } = list(rows(10), [rows(10, 11), rows(3, 21)]);
    expect(ctrl.keepLoading.value).toBe(true);
    await ctrl.loadMore();
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(calls.map((query) => query.skip)).toEqual([10, 20]);
    expect(ctrl.orders.value).toHaveLength(23);
    expect(ctrl.keepLoading.value).toBe(false);
  });

  it('asks for nothing after a first page of 7 rows', async () => {
    const { ctrl, calls } = list(rows(7));
    await ctrl.loadMore();
    expect(ctrl.keepLoading.value).toBe(false);
    expect(calls).toEqual([]);
  });

  it('switches loading off while a page is on its way', async () => {
    // The promise executor runs at once, so `release` already holds the resolve function when the
    // controller is built.
    let release: (page: OrderRow[]) => void = () => {};
    const { ctrl, calls } = list(rows(10), [new Promise((resolve) => (release = resolve))]);
    // Left without an await so that the page is still on its way during the checks; the second
    // loadMore then has to return without a request.
    const pending = ctrl.loadMore();
    expect(ctrl.keepLoading.value).toBe(false);
    await ctrl.loadMore();
    release(rows(10, 11));
    await pending;
    expect(calls).toHaveLength(1);
    expect(ctrl.keepLoading.value).toBe(true);
  });

  it('retries the same page after a failed one', async () => {
    // The failed request must not move the paging position: both requests ask for skip 10, and 10
    // + 2 rows remain.
    const { ctrl, calls, showError } = list(rows(10), [new Error('offline'), rows(2, 11)]);
    await ctrl.loadMore();
    expect(showError).toHaveBeenCalledOnce();
    expect(ctrl.keepLoading.value).toBe(true);
    await ctrl.loadMore();
    expect(calls.map((query) => query.skip)).toEqual([10, 10]);
    expect(ctrl.orders.value).toHaveLength(12);
  });

  it('reloads the first page of a changed filter and pages on from skip 10', async () => {
    // The list holds 20 rows when the filter changes. The reload asks for skip 0 and replaces them
    // with ids 31 to 40, and the next page starts at 10, not 20.
    const { ctrl, calls } = list(rows(10), [rows(10, 1), rows(10, 31), rows(10, 41)]);
    await ctrl.loadMore();
    await ctrl.choose('transaction', '134');
    expect(calls[1]).toMatchObject({ transaction: '134', skip: 0 });
    expect(ctrl.orders.value.map((row) => row.id)).toEqual(rows(10, 31).map((row) => row.id));
    await ctrl.loadMore();
    expect(calls[2]).toMatchObject({ transaction: '134', skip: 10 });
  });

  it('leaves loading as it was after a short reload page', async () => {
    // A reload of 4 rows does not switch loading off, though a later page of that length would.
    // The next request asks for skip 10, not 4, because the position moves by page size; the empty
    // reply then ends the paging.
    const { ctrl, calls } = list(rows(10), [rows(4), rows(0)]);
    await ctrl.choose('status', '17');
    expect(ctrl.keepLoading.value).toBe(true);
    await ctrl.loadMore();
    expect(calls.map((query) => query.skip)).toEqual([0, 10]);
    expect(ctrl.orders.value).toHaveLength(4);
    expect(ctrl.keepLoading.value).toBe(false);
  });

  it('after a failed reload keeps the rows with their filters, and pages on under them', async () => {
    const { ctrl, calls, showError } = list(rows(10), [rows(10, 11), new Error('offline'), rows(10, 51)]);
    await ctrl.loadMore();
    // Kept for comparison: the failed reload has to leave these filters in force, and with them
    // the status name that the rows show.
    const before = ctrl.query.value;
    await ctrl.choose('status', '17');
    expect(showError).toHaveBeenCalledOnce();
    expect(ctrl.orders.value).toHaveLength(20);
    expect(ctrl.query.value).toEqual(before);
    expect(ctrl.statusName()).not.toBe('Zakończone');
    // A failed reload adds to the count but leaves `last` false, and the view shows its retry
    // control only when `last` is true.
    expect([ctrl.pageFailures.count.value, ctrl.pageFailures.last.value]).toEqual([1, false]);
    // Paging goes on where the kept rows end: 20 rows are loaded, so skip is 20 and the status is
    // the earlier one.
    await ctrl.loadMore();
    expect(calls.map((query) => [query.status, query.skip])).toEqual([
      [before.status, 10],
      ['17', 0],
      [before.status, 20],
    ]);
    expect(ctrl.orders.value).toHaveLength(30);
  });

  it('drops a page of the earlier filters that comes back after a reload has started', async () => {
    let release: (page: OrderRow[]) => void = () => {};
    const { ctrl } = list(rows(10), [new Promise((resolve) => (release = resolve)), rows(10, 61)]);
    // This request takes the first reply, which stays open, and the reload takes the second. The
    // old page resolves last, yet only ids 61 to 70 may remain; appending it would mix rows of two
    // sort orders.
    const late = ctrl.loadMore();
    await ctrl.choose('sort', 'add_date-asc');
    release(rows(10, 11));
    await late;
    expect(ctrl.orders.value.map((row) => row.id)).toEqual(rows(10, 61).map((row) => row.id));
  });

  it('opens the details of a row', () => {
    const { ctrl, go } = list(rows(1));
    ctrl.open({ id: 42 });
    expect(go).toHaveBeenCalledWith('root.orders.details', { orderId: 42 });
  });
});
