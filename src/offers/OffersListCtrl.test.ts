/*
 * Drives the offer list controller with a list operation whose replies the test gives by hand:
 * each fetch is recorded in `calls` and stays pending until it is resolved or rejected. That
 * control over timing makes overlapping calls, late replies and failures testable. Pages hold ten
 * rows, and the assertions compare requested `skip` and filters, row ids and paging flags.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import { Empty, type OfferListQuery } from './Empty';
import { OffersListCtrl } from './OffersListCtrl';
import type { OfferRecord } from './records';

/**
 * Rows with consecutive ids: `page(11, 3)` gives 11, 12 and 13, so a list of ids shows which pages
 * were joined and in what order.
 */
const page = (from: number, count: number): OfferRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

interface Call {
  query: OfferListQuery;
  resolve(rows: unknown): void;
  reject(failure: unknown): void;
}

/**
 * The default first page is full, so the list expects more; a shorter one starts it already at its
 * end.
 */
function setup(firstPage: unknown[] = page(1, 10), stateName = 'root.offers.all') {
  const calls: Call[] = [];
  // A promise executor runs at once, so a request is in `calls` as soon as it is made, before
  // anything is awaited.
  const list = vi.fn(
    (query: OfferListQuery) =>
      new Promise<OfferRecord[]>((resolve, reject) =>
        calls.push({ query, resolve: resolve as Call['resolve'], reject }),
      ),
  );
  const toasts = { showError: vi.fn() } as unknown as Toasts & { showError: ReturnType<typeof vi.fn> };
  const go = vi.fn(async () => 'done');
  const ctrl = new OffersListCtrl(
    stateName,
    { FoundOffers: firstPage, Dictionary: { offerStatus: { 3: 'Aktywna' } }, SearchResource: list },
    { toasts, navigator: { go } as unknown as Navigator, empty: new Empty(10) },
  );
  const ids = () => ctrl.offers.value.map((offer) => offer.id);
  // A zero timer fires after the promise callbacks already queued, so state set by a late
  // continuation is visible afterwards.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { ctrl, calls, list, toasts, go, ids, settle };
}

describe('OffersListCtrl', () => {
  it.each([
    [page(1, 10), true],
    [page(1, 7), false],
    [[], false],
  ])('a first page of %#: trigger %s', async (rows, keepLoading) => {
    const { ctrl, calls } = setup(rows);
    expect(ctrl.keepLoading.value).toBe(keepLoading);
    void ctrl.loadMore();
    // Ten rows lead to one request with skip 10; after seven or none, no request may leave.
    expect(calls.map((call) => call.query.skip)).toEqual(keepLoading ? [10] : []);
  });

  it('appends pages, asks for skip 10, 20, … and stops after a short page', async () => {
    const { ctrl, calls, ids, settle } = setup();
    const first = ctrl.loadMore();
    // Made while the first page is still pending, so it must not send a second request for the
    // same rows.
    void ctrl.loadMore();
    expect(calls).toHaveLength(1);
    expect(ctrl.loading.value).toBe(true);
    calls[0].resolve(page(11, 10));
    await first;
    expect(calls[0].query.skip).toBe(10);
    expect(ctrl.keepLoading.value).toBe(true);
    const second = ctrl.loadMore();
    calls[1].resolve(page(21, 3));
    await second;
    await settle();
    // Ten rows from the start plus ten from the first fetch.
    expect(calls[1].query.skip).toBe(20);
    expect(ids()).toEqual(page(1, 23).map((offer) => offer.id));
    expect([ctrl.keepLoading.value, ctrl.loading.value]).toEqual([false, false]);
    // Three rows out of ten ended the list, so this call must send nothing.
    await ctrl.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('an empty next page ends the list and keeps the rows', async () => {
    const { ctrl, calls, ids } = setup();
    const more = ctrl.loadMore();
    calls[0].resolve([]);
    await more;
    expect(ctrl.keepLoading.value).toBe(false);
    expect(ids()).toHaveLength(10);
  });

  it('a failed page shows the failure and asks for the same skip next time', async () => {
    const { ctrl, calls, toasts } = setup();
    const more = ctrl.loadMore();
    calls[0].reject({ status: 500, body: { error: 'Błąd bazy' } });
    await more;
    expect(toasts.showError).toHaveBeenCalledWith({ status: 500, body: { error: 'Błąd bazy' } });
    expect(ctrl.keepLoading.value).toBe(true);
    void ctrl.loadMore();
    // The failure added no rows and must not move the position, so the same ten are skipped again.
    expect(calls[1].query.skip).toBe(10);
  });

  it('a new sort order after three pages shows the new first page; the next asks for skip 10', async () => {
    const { ctrl, calls, ids } = setup();
    // Each page is awaited before the next is asked for, because a call during loading is ignored.
    // Thirty rows are shown after the loop.
    for (const from of [11, 21]) {
      const more = ctrl.loadMore();
      calls.at(-1)?.resolve(page(from, 10));
      await more;
    }
    const reload = ctrl.choose('sort', 'price-asc');
    // The reload starts from 0 and changes the sort only; the status is still the initial one.
    expect(calls.at(-1)?.query).toMatchObject({ skip: 0, sort: 'price-asc', status: 3 });
    calls.at(-1)?.resolve(page(500, 10));
    await reload;
    expect(ids()).toEqual(page(500, 10).map((offer) => offer.id));
    void ctrl.loadMore();
    // Paging counts from the new first page: 10, not the 30 reached before the reload.
    expect(calls.at(-1)?.query).toMatchObject({ skip: 10, sort: 'price-asc' });
  });

  it('numeric filters go out as numbers', () => {
    const { ctrl, calls } = setup();
    // A select delivers text, which `choose` converts for every field but `sort`. The second
    // choice comes before the first reload is answered, yet its query must still carry status 52.
    void ctrl.choose('status', '52');
    void ctrl.choose('transaction', '132');
    expect(calls.at(-1)?.query).toMatchObject({ status: 52, transaction: 132, type: 2 });
    expect(ctrl.filters.value.status).toBe(52);
  });

  it('drops a page of the old filters that arrives after a reload started', async () => {
    const { ctrl, calls, ids } = setup();
    const more = ctrl.loadMore();
    const reload = ctrl.choose('status', '1');
    // Replies come in reverse order: `calls[1]`, the reload, is answered first and `calls[0]`, the
    // page of the old filters, last. Ids 11 to 20 must therefore not be appended to 100 to 109.
    calls[1].resolve(page(100, 10));
    await reload;
    calls[0].resolve(page(11, 10));
    await more;
    expect(ids()).toEqual(page(100, 10).map((offer) => offer.id));
    // The dropped page must not leave the spinner on or end the new list either.
    expect([ctrl.keepLoading.value, ctrl.loading.value]).toEqual([true, false]);
  });

  it.each([
    ['a full list', page(1, 10), true],
    ['a short list', page(1, 4), false],
  ])('after a failed reload of %s the filters, rows and paging are those of the rows shown', async (_, first, more) => {
    const { ctrl, calls, ids, toasts } = setup(first);
    const reload = ctrl.choose('type', '3');
    // The new choice shows at once, before any reply; the rejection below has to bring back type
    // 2.
    expect(ctrl.filters.value.type).toBe(3);
    calls[0].reject({ status: 0, body: null });
    await reload;
    expect(toasts.showError).toHaveBeenCalled();
    expect(ids()).toEqual(first.map((offer) => offer.id));
    expect(ctrl.filters.value.type).toBe(2);
    // the trigger holds back, but the end of the list offers no retry: no page failed
    expect([ctrl.keepLoading.value, ctrl.pageFailures.count.value, ctrl.pageFailures.last.value]).toEqual([
      more,
      1,
      false,
    ]);
    void ctrl.loadMore();
    // A full list continues at skip 10 with the old type. The short one had already ended, so the
    // failed reload must not revive it.
    expect(calls.slice(1).map((call) => call.query)).toEqual(
      more ? [expect.objectContaining({ skip: 10, type: 2 })] : [],
    );
  });

  it('a failed reload after paging returns to the paging position of the rows shown', async () => {
    const { ctrl, calls } = setup();
    const more = ctrl.loadMore();
    calls[0].resolve(page(11, 10));
    await more;
    const reload = ctrl.choose('sort', 'price-asc');
    calls[1].reject({ status: 503, body: {} });
    await reload;
    void ctrl.loadMore();
    // Twenty rows are still shown, so the next page starts at 20 and not at the 0 of the failed
    // reload.
    expect(calls[2].query).toMatchObject({ skip: 20, sort: ctrl.filters.value.sort });
    expect(ctrl.filters.value.sort).not.toBe('price-asc');
  });

  it('a short reload page leaves the trigger as it was', async () => {
    const { ctrl, calls } = setup();
    const reload = ctrl.choose('sort', 'price-desc');
    calls[0].resolve(page(1, 2));
    await reload;
    // A short page from `loadMore` ends the list, but two rows from a reload do not.
    expect(ctrl.keepLoading.value).toBe(true);
  });

  it('keeps only record rows, knows the clipboard, names statuses and opens the card', () => {
    // Only the first entry is a record; the text, null and number must be filtered out.
    const { ctrl, go } = setup([{ id: 5, status: 3 }, 'x', null, 7]);
    expect(ctrl.offers.value).toEqual([{ id: 5, status: 3 }]);
    expect(ctrl.getStatus(3)).toBe('Aktywna');
    // The dictionary in `setup` names status 3 alone, so another id gives empty text.
    expect(ctrl.getStatus(52)).toBe('');
    expect(ctrl.isClipboard()).toBe(false);
    expect(setup([], 'root.offers.clipboard').ctrl.isClipboard()).toBe(true);
    ctrl.open(ctrl.offers.value[0]);
    expect(go).toHaveBeenCalledWith('root.offers.details', { offerId: 5 });
  });
});
