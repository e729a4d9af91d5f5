/*
 * Drives a real `PagedList` whose fetches stay pending until the test answers them, so replies can
 * arrive in any order a case needs. Each scenario starts from a full first page of three rows,
 * runs its steps and has the end state compared with the fields it names. Separate tests cover the
 * first page, the queries sent and the list working together with `PagingGate`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagingGate } from '../../ui/pagingTrigger';
import { PagedList } from './PagedList';

interface Filters {
  status: string;
  sort: string;
}

/**
 * One fetch the list has made, held open: the test ends it with `resolve` or `reject`, at the
 * moment it chooses.
 */
interface Call {
  query: Filters;
  skip: number;
  resolve(reply: unknown): void;
  reject(failure: unknown): void;
}

const TAKE = 3;
/**
 * Rows with consecutive ids, a full page unless `count` says otherwise: page(4) has ids 4, 5 and
 * 6, page(7, 1) only id 7.
 */
const page = (from: number, count = TAKE) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

function harness(firstPage: unknown = page(1)) {
  const calls: Call[] = [];
  const showError = vi.fn();
  const list = new PagedList<Filters, { id: number }>({
    firstPage,
    query: { status: '3', sort: 'new' },
    take: TAKE,
    // A promise runs its executor at once and the list fetches before its first await, so a call
    // is recorded by the time `loadMore` or `reload` returns.
    fetch: (query, skip) => new Promise((resolve, reject) => calls.push({ query, skip, resolve, reject })),
    rowsOf: (reply) =>
      Array.isArray(reply) ? reply.filter((row): row is { id: number } => typeof row?.id === 'number') : [],
    showError,
  });
  // A zero timeout fires after the promise callbacks already queued, so whatever the list would do
  // by itself after a reply has happened by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const last = () => calls[calls.length - 1];
  // A plain copy of the signals, taken when called; scenarios are matched with `toMatchObject`, so
  // a field they leave out is not checked.
  const state = () => ({
    ids: list.rows.value.map((row) => row.id),
    more: list.more.value,
    loading: list.loading.value,
    query: list.query.value,
    errors: showError.mock.calls.length,
    failures: list.pageFailures.count.value,
    retry: list.pageFailures.last.value,
  });
  return { list, calls, last, settle, state };
}

type Harness = ReturnType<typeof harness>;

describe('PagedList', () => {
  it.each([
    ['a full first page', page(1), true],
    ['a short first page', page(1, 2), false],
    ['an empty first page', [], false],
    ['a reply that is no list', { error: 'x' }, false],
    // a malformed row is dropped, but the server sent a full page: more may follow
    ['a full page with a malformed row', [{ id: 1 }, null, { id: 3 }], true],
  ])('%s: asks for more %s', (_, firstPage, more) => {
    expect(harness(firstPage).state().more).toBe(more);
  });

  const scenarios: Array<[string, (h: Harness) => Promise<void>, Partial<ReturnType<Harness['state']>>]> = [
    [
      'pages are appended until the first one that is not full',
      async (h) => {
        const first = h.list.loadMore();
        void h.list.loadMore(); // a second look at the end while the page is on its way
        expect(h.calls).toHaveLength(1);
        h.last().resolve(page(4));
        await first;
        const second = h.list.loadMore();
        h.last().resolve(page(7, 1));
        await second;
        // The page of one row was shorter than three, so `more` is false and this call sends
        // nothing: the skips stay 3 and 6.
        await h.list.loadMore();
        expect(h.calls.map((call) => call.skip)).toEqual([3, 6]);
      },
      { ids: [1, 2, 3, 4, 5, 6, 7], more: false, loading: false, errors: 0 },
    ],
    [
      'a late reload reply, arriving after a newer one, is dropped',
      async (h) => {
        const older = h.list.choose({ status: '5' });
        const newer = h.list.choose({ status: '7' });
        h.calls[1].resolve(page(70));
        await newer;
        // This reply belongs to generation 1 while the list is at 2, so it returns before touching
        // the rows; otherwise id 50 would stand under the filter '7'.
        h.calls[0].resolve(page(50, 1));
        await older;
      },
      { ids: [70, 71, 72], more: true, query: { status: '7', sort: 'new' } },
    ],
    [
      'a late reload failure, arriving after a newer reply, is dropped',
      async (h) => {
        const older = h.list.reload();
        const newer = h.list.choose({ sort: 'old' });
        h.calls[1].resolve(page(20, 2));
        await newer;
        // Without the generation check this would show an error and count a failure over rows that
        // loaded well.
        h.calls[0].reject({ status: 0 });
        await older;
      },
      { ids: [20, 21], query: { status: '3', sort: 'old' }, errors: 0, failures: 0 },
    ],
    [
      'a late page reply after a reload is dropped',
      async (h) => {
        const more = h.list.loadMore();
        const reload = h.list.choose({ status: '5' });
        h.calls[1].resolve(page(50));
        await reload;
        // Taken in, these rows would put ids 4 to 6 of the old filter after 50 to 52 and move the
        // paging position too.
        h.calls[0].resolve(page(4));
        await more;
      },
      { ids: [50, 51, 52], more: true, loading: false },
    ],
    [
      'a late page failure after a reload is dropped',
      async (h) => {
        const more = h.list.loadMore();
        const reload = h.list.reload();
        h.calls[1].resolve(page(10));
        await reload;
        h.calls[0].reject({ status: 503 });
        await more;
      },
      { ids: [10, 11, 12], more: true, loading: false, errors: 0, failures: 0, retry: false },
    ],
    [
      'a failed page is said, offers its retry and asks again only when asked',
      async (h) => {
        const more = h.list.loadMore();
        h.last().reject({ status: 503 });
        await more;
        // Leaves time for a retry the list might start unasked; the count of one call shows there
        // was none.
        await h.settle();
        expect(h.calls).toHaveLength(1);
        const again = h.list.loadMore();
        // A failed page does not move the paging position, so the same page is asked for again,
        // from row 3.
        expect(h.last().skip).toBe(3);
        h.last().resolve(page(4));
        await again;
      },
      { ids: [1, 2, 3, 4, 5, 6], more: true, errors: 1, failures: 1, retry: false },
    ],
    [
      'a failed reload puts back the filters and paging of the rows shown',
      async (h) => {
        const more = h.list.loadMore();
        h.last().resolve(page(4));
        await more;
        const reload = h.list.choose({ status: '9' });
        // The chosen filter shows at once, before the reply, which is why a failure has to put the
        // old one back.
        expect(h.state().query.status).toBe('9');
        h.last().reject({ status: 0 });
        await reload;
        const next = h.list.loadMore();
        // Two pages are on screen, 3 + 3 rows, so paging goes on from 6 under the old status as if
        // the reload had not been tried.
        expect(h.last()).toMatchObject({ query: { status: '3' }, skip: 6 });
        h.last().resolve(page(7, 1));
        await next;
      },
      { ids: [1, 2, 3, 4, 5, 6, 7], query: { status: '3', sort: 'new' }, errors: 1, failures: 1, retry: false },
    ],
    [
      'no page is asked for while a reload is on its way',
      async (h) => {
        const reload = h.list.reload();
        // `more` is still true here; it is the reload under way that makes this return without a
        // fetch.
        await h.list.loadMore();
        expect(h.calls).toHaveLength(1);
        h.last().resolve(page(30));
        await reload;
      },
      { ids: [30, 31, 32], more: true },
    ],
    [
      'a short reload leaves asking for more as it was, and the next short page ends the list',
      async (h) => {
        const reload = h.list.reload();
        h.last().resolve(page(40, 1));
        await reload;
        // One row of three is not a full page, but `more` was true for the rows shown before, and
        // the reload keeps that.
        expect(h.list.more.value).toBe(true);
        const more = h.list.loadMore();
        // Paging counts whole pages, not rows received: one row is shown, yet the next page starts
        // at 3.
        expect(h.last().skip).toBe(3);
        h.last().resolve([]);
        await more;
        await h.list.loadMore();
        expect(h.calls).toHaveLength(2);
      },
      { ids: [40], more: false },
    ],
  ];

  it.each(scenarios)('%s', async (_, run, expected) => {
    const h = harness();
    await run(h);
    expect(h.state()).toMatchObject(expected);
  });

  it('reloads the filters and sort as chosen, from the first row', async () => {
    const h = harness();
    const chosen = h.list.choose({ status: '8' });
    h.last().resolve(page(80));
    await chosen;
    const more = h.list.loadMore();
    h.last().resolve(page(83));
    await more;
    // Neither reload is awaited or answered, since the queries are recorded as soon as the calls
    // are made.
    void h.list.choose({ sort: 'old' });
    void h.list.reload();
    expect(h.calls.map(({ query, skip }) => ({ ...query, skip }))).toEqual([
      { status: '8', sort: 'new', skip: 0 },
      { status: '8', sort: 'new', skip: 3 },
      { status: '8', sort: 'old', skip: 0 },
      { status: '8', sort: 'old', skip: 0 },
    ]);
  });

  it('after a failed page the trigger asks nothing until the agent moves or taps the retry', async () => {
    const h = harness();
    const gate = new PagingGate(h.list.pageFailures.count.peek());
    // Stands in for the view's trigger: it hands the gate the failure count and whether the end is
    // in view, and loads only when the gate agrees.
    const look = (atEnd: boolean) => {
      if (gate.check(h.list.pageFailures.count.peek(), atEnd)) void h.list.loadMore();
    };
    look(true);
    h.last().reject({ status: 503 });
    await h.settle();
    look(true);
    look(true);
    expect(h.calls).toHaveLength(1);
    // Moving away from the end and back counts as the agent's move, so the next look asks again.
    look(false);
    look(true);
    expect(h.calls).toHaveLength(2);
  });
});
