import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { PageFailures } from '../../ui/pagingTrigger';
import { appendRows } from '../../ui/rowWindow';

export interface PagedListSource<Q, T> {
  /** The rows the state loaded before the screen showed: the first page of `query`. */
  readonly firstPage: unknown;
  /** The filters of the first page; `fetch` gets them back with every page. */
  readonly query: Q;
  /** Rows per page: a shorter page is the last one. */
  readonly take: number;
  /** One page of `query` from row `skip` on. */
  fetch(query: Q, skip: number): Promise<unknown>;
  /** The rows of a reply; a reply that is no list has none. */
  rowsOf(reply: unknown): T[];
  showError(failure: unknown): void;
}

/**
 * The rows of one paged list: pages of `take` rows appended as the agent scrolls, filters that
 * load the first page anew, and a reload of the same filters.
 *
 * Every reply is tied to the reload it was asked under: one that arrives after a newer reload has
 * started (a late reload or a late page, replied or failed) is dropped. A failed reload puts back
 * the filters and paging position of the rows shown, so the filters on screen always name the rows
 * under them. A failed page leaves the list asking for more, and the paging trigger asks again
 * only on the agent's next move.
 */
export class PagedList<Q extends object, T> {
  private readonly rowsSignal = signal<readonly T[]>([]);
  private readonly querySignal: Signal<Readonly<Q>>;
  /** The rows shown. */
  readonly rows: ReadonlySignal<readonly T[]> = this.rowsSignal;
  /** More rows may follow: the trigger at the end asks for them. */
  readonly more = signal(false);
  /** A later page is being fetched: the trigger shows its spinner. */
  readonly loading = signal(false);
  readonly pageFailures = new PageFailures();
  private generation = 0;
  private reloading = false;
  /** Where the next page starts. */
  private skip: number;
  /** The filters and paging position of the rows shown, and whether more may follow them. */
  private shown: { query: Readonly<Q>; skip: number; more: boolean };

  constructor(private readonly source: PagedListSource<Q, T>) {
    this.rowsSignal.value = source.rowsOf(source.firstPage);
    this.skip = source.take;
    this.more.value = this.isFull(source.firstPage);
    this.querySignal = signal<Readonly<Q>>({ ...source.query });
    this.shown = { query: this.querySignal.peek(), skip: this.skip, more: this.more.peek() };
  }

  /** The filters as chosen, for the view. */
  get query(): ReadonlySignal<Readonly<Q>> {
    return this.querySignal;
  }

  /** The filters change and the first page is loaded anew. */
  choose(change: Partial<Q>): Promise<void> {
    this.querySignal.value = { ...this.querySignal.peek(), ...change };
    return this.reload();
  }

  /** The first page of the filters as they stand, in place of every row shown. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    const query = this.querySignal.peek();
    this.reloading = true;
    this.loading.value = false;
    this.pageFailures.started();
    let reply: unknown;
    try {
      reply = await this.source.fetch(query, 0);
    } catch (failure) {
      if (generation !== this.generation) return;
      this.reloading = false;
      this.querySignal.value = this.shown.query;
      this.skip = this.shown.skip;
      this.more.value = this.shown.more;
      this.pageFailures.failed('reload');
      this.source.showError(failure);
      return;
    }
    if (generation !== this.generation) return;
    this.reloading = false;
    this.rowsSignal.value = this.source.rowsOf(reply);
    this.skip = this.source.take;
    // a short first page leaves asking as it was: the next page, short or empty, then ends the list
    this.more.value = this.isFull(reply) || this.shown.more;
    this.shown = { query, skip: this.skip, more: this.more.peek() };
  }

  /** The next page, appended; nothing while a page or a reload is on its way or none may follow. */
  async loadMore(): Promise<void> {
    if (!this.more.peek() || this.loading.peek() || this.reloading) return;
    const generation = this.generation;
    const query = this.querySignal.peek();
    this.more.value = false;
    this.loading.value = true;
    this.pageFailures.started();
    let reply: unknown;
    try {
      reply = await this.source.fetch(query, this.skip);
    } catch (failure) {
      if (generation !== this.generation) return;
      this.loading.value = false;
      this.more.value = true;
      this.shown.more = true;
      this.pageFailures.failed();
      this.source.showError(failure);
      return;
    }
    if (generation !== this.generation) return;
    this.loading.value = false;
    const rows = this.source.rowsOf(reply);
    // a new array, which the list tells from the rows it holds as those rows and this page
    if (rows.length > 0) this.rowsSignal.value = appendRows(this.rowsSignal.peek(), rows);
    this.skip += this.source.take;
    this.more.value = this.isFull(reply);
    this.shown = { query, skip: this.skip, more: this.more.peek() };
  }

  /** A full page, counted as the server sent it: a row dropped as malformed does not end the list. */
  private isFull(reply: unknown): boolean {
    return this.source.take > 0 && Array.isArray(reply) && reply.length >= this.source.take;
  }
}
