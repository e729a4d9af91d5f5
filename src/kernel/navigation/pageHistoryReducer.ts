import type { HistoryEntry } from './history';
import type { HistoryState } from './Navigator';
import type { Params, TransitionOutcome } from './types';

/** What the app keeps with each entry of the page's history. */
export interface PageRecord {
  /** One history of the app: a new one starts whenever a session ends (or on a fresh page). */
  readonly epoch: string;
  readonly position: number;
  readonly entries: readonly { name: string; params: Params }[];
}

export const RECORD_KEY = 'kavelo';

/** The app's record in a page entry's state, or null for an entry the app did not write. */
export function readRecord(raw: unknown): PageRecord | null {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[RECORD_KEY] : null;
  if (typeof record !== 'object' || record === null) return null;
  const { epoch, position, entries } = record as Partial<PageRecord>;
  if (typeof epoch !== 'string' || typeof position !== 'number' || !Array.isArray(entries)) return null;
  return entries[position] ? { epoch, position, entries } : null;
}

/**
 * Whether the page's entry names the app's entry: the same state, and parameters equal as the
 * page keeps them (as text: a number written to the page's record may come back as either).
 */
export function sameEntry(app: HistoryEntry | undefined, page: { name: string; params: Params } | undefined): boolean {
  if (!app || !page || app.name !== page.name) return false;
  const keys = new Set([...Object.keys(app.params), ...Object.keys(page.params)]);
  return [...keys].every((key) => String(app.params[key]) === String(page.params[key]));
}

/** A shown screen whose entry is still to be written. */
interface Unwritten {
  readonly state: HistoryState;
  /** Shown by a transition that the page's own move asked for: the page already stands on its entry. */
  readonly followingPage: boolean;
}

export interface SyncState {
  /** Where this app's epochs come from: a fresh page's own, counted on. */
  readonly seed: string;
  readonly epochs: number;
  readonly epoch: string;
  /** The app's history generation that `epoch` stands for. */
  readonly generation: number;
  /** The app's history position that the page's current entry stands for. */
  readonly pagePosition: number;
  /** The app's position at the last shown screen: a smaller one is a step back. */
  readonly appPosition: number;
  readonly started: boolean;
  /** A move of the page that the app made itself, whose report is still to come. */
  readonly ownMove: boolean;
  readonly moves: number;
  readonly pending: HistoryState | null;
  /** A transition asked for by the page's move runs. */
  readonly followingPage: boolean;
  /** Shown screens whose entries are still to be written, oldest first. */
  readonly unwritten: readonly Unwritten[];
}

/** The page's record and address as they are at the event. */
interface PageNow {
  readonly record: PageRecord | null;
}

export type SyncEvent =
  /** The app has shown a screen. */
  | ({ readonly kind: 'shown'; readonly state: HistoryState } & PageNow)
  /** The deferred write may run now. */
  | ({ readonly kind: 'flush' } & PageNow)
  /** The page moved to another entry (its Back or Forward, a typed address, or the app's own `go`). */
  | ({ readonly kind: 'pageMoved'; readonly address: string; readonly app: HistoryState } & PageNow)
  /** The app's own move of the page, numbered `move`, was not reported in time. */
  | ({ readonly kind: 'moveTimedOut'; readonly move: number } & PageNow)
  /** The transition an `enter` decision started has ended (null: it threw). */
  | {
      readonly kind: 'entered';
      readonly outcome: TransitionOutcome | null;
      readonly record: PageRecord | null;
      readonly app: HistoryState;
    };

export type Entering =
  | { readonly how: 'entry'; readonly position: number }
  | { readonly how: 'back' }
  | { readonly how: 'open'; readonly address: string };

export type SyncDecision =
  /** Writes the entry at `position` of `state`'s history as the page's current one, or a new one after it. */
  | {
      readonly kind: 'write';
      readonly mode: 'push' | 'replace';
      readonly state: HistoryState;
      readonly position: number;
      readonly epoch: string;
    }
  /** Moves the page; with `move`, a report that does not come is given up after a while. */
  | { readonly kind: 'go'; readonly delta: number; readonly move?: number }
  /** Sends a `flush` once the new screen has painted and the page is idle. */
  | { readonly kind: 'defer' }
  /** A pop-up or full-screen view belongs to the screen being left. */
  | { readonly kind: 'closeLayers' }
  /** Enters the screen of the page's entry; its end comes back as `entered`, with this record. */
  | ({ readonly kind: 'enter'; readonly record: PageRecord | null } & Entering);

export function initialSync(seed: string, generation: number, record: PageRecord | null): SyncState {
  return {
    seed,
    epochs: record ? 0 : 1,
    epoch: record?.epoch ?? `${seed}.1`,
    generation,
    pagePosition: -1,
    appPosition: -1,
    started: false,
    ownMove: false,
    moves: 0,
    pending: null,
    followingPage: false,
    unwritten: [],
  };
}

type Draft = { -readonly [K in keyof SyncState]: SyncState[K] } & { unwritten: Unwritten[] };

/**
 * The page's history kept in step with the app's, as a reducer: each event, with the page's record
 * as it stands, gives the next state and what the adapter is to do. Each shown screen is an entry
 * whose address names it, so the browser's Back and Forward move between screens by the
 * Navigator's rules and a reload shows the same screen with the same Back.
 */
export function reduceSync(state: SyncState, event: SyncEvent): [SyncState, SyncDecision[]] {
  const s: Draft = { ...state, unwritten: [...state.unwritten] };
  const out: SyncDecision[] = [];
  const steps = new Steps(s, out);
  switch (event.kind) {
    case 'shown': {
      const back = event.state.history.position < s.appPosition;
      s.appPosition = event.state.history.position;
      s.unwritten.push({ state: event.state, followingPage: s.followingPage });
      // the page's own move after the app's Back is slow to come: it starts at once
      if (back) steps.writeUnwritten(event.record);
      else if (s.unwritten.length === 1) out.push({ kind: 'defer' });
      break;
    }
    case 'flush':
      steps.writeUnwritten(event.record);
      break;
    case 'moveTimedOut':
      // a move past the page's first entry is never reported: it is not waited for for ever
      if (s.ownMove && event.move === s.moves) steps.ownMoveArrived(event.record);
      break;
    case 'pageMoved':
      if (s.ownMove) {
        steps.ownMoveArrived(event.record);
        break;
      }
      steps.dropUnwritten();
      out.push({ kind: 'closeLayers' });
      if (event.record && event.record.epoch !== s.epoch) {
        // The entries of an ended session are not the app's any more: step over all of them.
        out.push({ kind: 'go', delta: -(event.record.position + 1) });
        break;
      }
      s.followingPage = true;
      out.push({ kind: 'enter', record: event.record, ...steps.entering(event.record, event.address, event.app) });
      break;
    case 'entered': {
      s.followingPage = false;
      const { outcome } = event;
      if (outcome !== null && outcome !== 'done' && outcome !== 'redirected' && outcome !== 'superseded')
        steps.realign(event.record, event.app);
      break;
    }
  }
  return [s, out];
}

/** The steps of one event, on its draft state. */
class Steps {
  constructor(
    private readonly s: Draft,
    private readonly out: SyncDecision[],
  ) {}

  private newEpoch(): void {
    this.s.epochs += 1;
    this.s.epoch = `${this.s.seed}.${this.s.epochs}`;
  }

  /** Every screen shown so far, in order, as if each had been written when it was shown. */
  writeUnwritten(record: PageRecord | null): void {
    const states = this.s.unwritten;
    this.s.unwritten = [];
    for (const { state, followingPage } of states) this.follow(state, followingPage, record);
  }

  ownMoveArrived(record: PageRecord | null): void {
    this.writeUnwritten(record);
    this.s.ownMove = false;
    const pending = this.s.pending;
    this.s.pending = null;
    if (pending) this.follow(pending, false, record);
  }

  /** After each completed transition; `followingPage` when the page's own move asked for it. */
  private follow(state: HistoryState, followingPage: boolean, record: PageRecord | null): void {
    const s = this.s;
    if (s.ownMove) {
      s.pending = state;
    } else if (!s.started) {
      this.firstScreen(state, record);
    } else if (state.generation !== s.generation) {
      s.generation = state.generation;
      this.newEpoch();
      this.write('push', state, state.history.position);
    } else if (followingPage) {
      this.write('replace', state, state.history.position);
    } else {
      // the app moved by itself (a tap, its Back, a push message): the page moves the same way
      const delta = state.history.position - s.pagePosition;
      if (delta < 0) this.movePage(delta, state);
      else this.write(delta === 0 ? 'replace' : 'push', state, state.history.position);
    }
  }

  /** A reload that restored its history stays on its entry; otherwise every entry is written anew. */
  private firstScreen(state: HistoryState, record: PageRecord | null): void {
    this.s.started = true;
    const { entries, position } = state.history;
    const restored =
      record !== null &&
      record.epoch === this.s.epoch &&
      position === record.position &&
      entries[position]?.name === record.entries[position]?.name;
    if (restored) {
      this.write('replace', state, position);
      return;
    }
    if (record) this.newEpoch();
    for (let at = 0; at <= position; at += 1) this.write(at === 0 ? 'replace' : 'push', state, at);
  }

  /**
   * The screens not written yet when the page moves by itself: their entry is no longer the page's
   * current one, and writing them now would overwrite the entry the page went to (a typed or opened
   * address would be lost). A new session among them still starts a new epoch, so the ended
   * session's entries stay foreign.
   */
  dropUnwritten(): void {
    for (const { state } of this.s.unwritten)
      if (this.s.started && state.generation !== this.s.generation) {
        this.s.generation = state.generation;
        this.newEpoch();
      }
    this.s.unwritten = [];
  }

  /** The screen of the entry the page moved to, by the app's history where it still holds it. */
  entering(record: PageRecord | null, address: string, app: HistoryState): Entering {
    if (!record || record.epoch !== this.s.epoch) return { how: 'open', address };
    const { entries, position } = app.history;
    const from = this.s.pagePosition;
    this.s.pagePosition = record.position;
    if (sameEntry(entries[record.position], record.entries[record.position]))
      return { how: 'entry', position: record.position };
    return record.position < from && position === from ? { how: 'back' } : { how: 'open', address };
  }

  /** The app stayed where it was: the page goes back to the app's entry. */
  realign(record: PageRecord | null, app: HistoryState): void {
    if (record && record.epoch === this.s.epoch) {
      const delta = app.history.position - record.position;
      if (delta !== 0) {
        this.movePage(delta, app);
        return;
      }
    }
    if (app.history.entries.length > 0) this.write('replace', app, app.history.position);
  }

  private movePage(delta: number, state: HistoryState): void {
    this.s.ownMove = true;
    this.s.pending = state;
    this.s.pagePosition += delta;
    this.s.moves += 1;
    this.out.push({ kind: 'go', delta, move: this.s.moves });
  }

  private write(mode: 'push' | 'replace', state: HistoryState, position: number): void {
    if (!state.history.entries[position]) return;
    this.out.push({ kind: 'write', mode, state, position, epoch: this.s.epoch });
    this.s.pagePosition = position;
  }
}
