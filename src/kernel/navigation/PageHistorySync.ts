import type { PageHistory } from '../../platform/Platform';
import type { DismissableLayers } from '../../ui/dismissableLayers';
import { afterPaint } from '../../ui/focus';
import type { HistoryEntry } from './history';
import type { HistoryState, Navigator } from './Navigator';
import type { Params, TransitionOutcome } from './types';

/** What the app keeps with each entry of the page's history. */
interface PageRecord {
  /** One history of the app: a new one starts whenever a session ends (or on a fresh page). */
  readonly epoch: string;
  readonly position: number;
  readonly entries: readonly { name: string; params: Params }[];
}

const RECORD_KEY = 'kavelo';
const OWN_MOVE_WAIT_MS = 1000;

function readRecord(raw: unknown): PageRecord | null {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[RECORD_KEY] : null;
  if (typeof record !== 'object' || record === null) return null;
  const { epoch, position, entries } = record as Partial<PageRecord>;
  if (typeof epoch !== 'string' || typeof position !== 'number' || !Array.isArray(entries)) return null;
  return entries[position] ? { epoch, position, entries } : null;
}

// Only plain values go into the page's record (it is cloned by the browser).
function plainParams(params: Params): Params {
  return Object.fromEntries(
    Object.entries(params).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v) || v === null),
  );
}

const randomEpoch = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Keeps the page's history in step with the app's: each shown screen is an entry whose address
 * names it, so the browser's Back and Forward move between screens by the Navigator's rules and
 * a reload shows the same screen with the same Back.
 */
export class PageHistorySync {
  private epoch: string;
  private generation: number;
  /** The app's history position that the page's current entry stands for. */
  private pagePosition = -1;
  private started = false;
  /** A move of the page that the app made itself, whose report is still to come. */
  private ownMove = false;
  private moves = 0;
  private pending: HistoryState | null = null;
  /** A transition asked for by the page's move runs: the page already stands on its entry. */
  private followingPage = false;
  /** Shown screens whose entries are still to be written, oldest first. */
  private unwritten: Array<{ state: HistoryState; followingPage: boolean }> = [];

  /**
   * `defer` runs the writes of the page's history: a write costs milliseconds (the browser records
   * a navigation), so by default it waits until the new screen has painted and the page is idle
   * (at most 100 ms), out of the way of the agent's next tap. The app's own page moves first write
   * what waits; a move of the page's own gives it up.
   */
  constructor(
    private readonly navigator: Navigator,
    private readonly page: PageHistory,
    private readonly layers: DismissableLayers,
    private readonly newEpoch: () => string = randomEpoch,
    private readonly defer: (task: () => void) => void = (task) => afterPaint(task, { idle: true }),
  ) {
    this.generation = navigator.historyState.value.generation;
    const record = readRecord(page.record());
    this.epoch = record?.epoch ?? newEpoch();
    if (record) navigator.restore(record);
    let position = -1;
    navigator.shown.subscribe((shown) => {
      if (!shown) return;
      const state = navigator.historyState.value;
      const back = state.history.position < position;
      position = state.history.position;
      this.unwritten.push({ state, followingPage: this.followingPage });
      // the page's own move after the app's Back is slow to come: it starts at once
      if (back) this.writeUnwritten();
      else if (this.unwritten.length === 1) this.defer(() => this.writeUnwritten());
    });
    page.onMove(() => void this.pageMoved());
  }

  /** Every screen shown so far, in order, as if each had been written when it was shown. */
  private writeUnwritten(): void {
    const states = this.unwritten;
    this.unwritten = [];
    for (const { state, followingPage } of states) this.follow(state, followingPage);
  }

  /** After each completed transition; `followingPage` when the page's own move asked for it. */
  private follow(state: HistoryState, followingPage = false): void {
    if (this.ownMove) {
      this.pending = state;
    } else if (!this.started) {
      this.firstScreen(state);
    } else if (state.generation !== this.generation) {
      this.generation = state.generation;
      this.epoch = this.newEpoch();
      this.write('push', state, state.history.position);
    } else if (followingPage) {
      this.write('replace', state, state.history.position);
    } else {
      this.followApp(state);
    }
  }

  /** The app moved by itself (a tap, its Back, a push message): the page moves the same way. */
  private followApp(state: HistoryState): void {
    const delta = state.history.position - this.pagePosition;
    if (delta < 0) this.movePage(delta, state);
    else this.write(delta === 0 ? 'replace' : 'push', state, state.history.position);
  }

  /** A reload that restored its history stays on its entry; otherwise every entry is written anew. */
  private firstScreen(state: HistoryState): void {
    this.started = true;
    const record = readRecord(this.page.record());
    const restored = record !== null && record.epoch === this.epoch && this.sameHistory(record, state);
    if (restored) {
      this.write('replace', state, state.history.position);
      return;
    }
    if (record) this.epoch = this.newEpoch();
    for (let position = 0; position <= state.history.position; position += 1) {
      this.write(position === 0 ? 'replace' : 'push', state, position);
    }
  }

  private sameHistory(record: PageRecord, state: HistoryState): boolean {
    const { entries, position } = state.history;
    return position === record.position && entries[position]?.name === record.entries[position]?.name;
  }

  /**
   * The screens not written yet when the page moves by itself: their entry is no longer the page's
   * current one, and writing them now would overwrite the entry the page went to (a typed or opened
   * address would be lost). A new session among them still starts a new epoch, so the ended
   * session's entries stay foreign.
   */
  private dropUnwritten(): void {
    for (const { state } of this.unwritten)
      if (this.started && state.generation !== this.generation) {
        this.generation = state.generation;
        this.epoch = this.newEpoch();
      }
    this.unwritten = [];
  }

  private async pageMoved(): Promise<void> {
    if (this.ownMove) {
      this.writeUnwritten();
      this.ownMove = false;
      const pending = this.pending;
      this.pending = null;
      if (pending) this.follow(pending);
      return;
    }
    this.dropUnwritten();
    // A pop-up or full-screen view belongs to the screen being left.
    this.layers.closeAll();
    const record = readRecord(this.page.record());
    if (record && record.epoch !== this.epoch) {
      // The entries of an ended session are not the app's any more: step over all of them.
      this.page.go(-(record.position + 1));
      return;
    }
    this.followingPage = true;
    let outcome: TransitionOutcome;
    try {
      outcome = await this.enterPageEntry(record);
    } finally {
      this.followingPage = false;
    }
    if (outcome !== 'done' && outcome !== 'redirected' && outcome !== 'superseded') this.realign(record);
  }

  /** The screen of the entry the page moved to, by the app's history where it still holds it. */
  private enterPageEntry(record: PageRecord | null): Promise<TransitionOutcome> {
    if (!record || record.epoch !== this.epoch) return this.navigator.open(this.page.address());
    const { entries, position } = this.navigator.historyState.value.history;
    const from = this.pagePosition;
    this.pagePosition = record.position;
    if (sameEntry(entries[record.position], record.entries[record.position])) {
      return this.navigator.goToEntry(record.position);
    }
    return record.position < from && position === from
      ? this.navigator.goBack()
      : this.navigator.open(this.page.address());
  }

  /** The app stayed where it was: the page goes back to the app's entry. */
  private realign(record: PageRecord | null): void {
    const state = this.navigator.historyState.value;
    if (record && record.epoch === this.epoch) {
      const delta = state.history.position - record.position;
      if (delta !== 0) {
        this.movePage(delta, state);
        return;
      }
    }
    if (state.history.entries.length > 0) this.write('replace', state, state.history.position);
  }

  private movePage(delta: number, state: HistoryState): void {
    this.ownMove = true;
    this.pending = state;
    this.pagePosition += delta;
    const move = ++this.moves;
    this.page.go(delta);
    // A move past the page's first entry is never reported: do not wait for it for ever.
    setTimeout(() => {
      if (this.ownMove && move === this.moves) void this.pageMoved();
    }, OWN_MOVE_WAIT_MS);
  }

  private write(kind: 'push' | 'replace', state: HistoryState, position: number): void {
    const entries = state.history.entries.map((entry) => ({ name: entry.name, params: plainParams(entry.params) }));
    const shown = entries[position];
    if (!shown) return;
    const address = this.navigator.addressOf(shown.name, shown.params) ?? '';
    const record: PageRecord = { epoch: this.epoch, position, entries };
    this.page[kind](address, { [RECORD_KEY]: record });
    this.pagePosition = position;
  }
}

function sameEntry(app: HistoryEntry | undefined, page: { name: string; params: Params } | undefined): boolean {
  if (!app || !page || app.name !== page.name) return false;
  const keys = new Set([...Object.keys(app.params), ...Object.keys(page.params)]);
  return [...keys].every((key) => String(app.params[key]) === String(page.params[key]));
}
