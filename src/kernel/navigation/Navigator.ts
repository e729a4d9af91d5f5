import { type ReadonlySignal, signal } from '@preact/signals';
import {
  backTarget,
  emptyHistory,
  type History,
  type HistoryEntry,
  type HistoryMove,
  placeInHistory,
  reachableKeys,
} from './history';
import { loadValues } from './loadValues';
import { Page } from './Page';
import { firstHistory, restoredHistory, type SavedHistory } from './startingHistory';
import {
  acceptsParams,
  addressOf,
  ownParamsOf,
  StateTree,
  sameParams,
  screenKey,
  type TreeState,
  targetParams,
} from './stateTree';
import type { AnyScreenDef, AreaName, GoOptions, Params, StateDef, TransitionOutcome } from './types';

export interface Shown {
  readonly state: TreeState;
  readonly params: Readonly<Params>;
  readonly page: Page;
}

interface ActiveState {
  readonly state: TreeState;
  readonly params: Params;
  readonly values: Record<string, unknown>;
}

export interface HistoryState {
  readonly history: History;
  /** Grows with each history started anew (after a session ended). */
  readonly generation: number;
}

export interface NavigatorOptions {
  isLoggedIn: () => boolean;
  /** How many screens are kept for going back; the least recently shown goes first. */
  retainedLimit?: number;
  loginState?: string;
  homeState?: string;
  /**
   * A load failure that another try will not change (no such object): a start at an address whose
   * screen fails so falls back to the home screen instead of leaving nothing shown.
   */
  refusedForGood?: (failure: unknown) => boolean;
  /** How long prepared loads wait for the transition that takes them, in ms. */
  preparedFor?: number;
  /** A transition now waits for prepared loads still on their way: the wait counts as busy. */
  busyWhile?: (wait: Promise<unknown>) => void;
}

/** Loads started ahead of a transition (`Navigator.prepare`). */
export interface PreparedLoads {
  /** The press that asked for them did not become a tap: their results are not kept. */
  cancel(): void;
}

interface Prepared {
  readonly state: TreeState;
  readonly params: Params;
  /** The depth of the first state entered, as the transition found it when they started. */
  readonly firstEntered: number;
  readonly values: Promise<Record<string, unknown>[]>;
  settled: boolean;
  readonly timer: ReturnType<typeof setTimeout>;
}

const noPreparation: PreparedLoads = { cancel: () => {} };

/**
 * Enters states of the screen map: guard, parallel loads, then the screen. A newer transition
 * replaces one still loading. Plain TypeScript: the root frame renders what it exposes.
 */
export class Navigator {
  private readonly shownSignal = signal<Shown | null>(null);
  private readonly pagesSignal = signal<readonly Page[]>([]);
  private readonly frameSignal = signal<{ generation: number; ctrl: unknown } | null>(null);
  private active: ActiveState[] = [];
  private readonly historySignal = signal<HistoryState>({ history: emptyHistory, generation: 1 });
  /** A reloaded page's history, shown by the next start when it names the same screen. */
  private restored: SavedHistory | null = null;
  private transitionSeq = 0;
  /** Screens whose own loads run again the next time they are entered. */
  private readonly stale = new Set<string>();
  /** Ends the wait of every transition still loading: a newer one, or the session's end, replaced it. */
  private readonly supersede = new Set<() => void>();
  private lastFailure: unknown = null;
  /** Loads started ahead of the next transition, if it goes where they were started for. */
  private prepared: Prepared | null = null;
  private afterTransition: Array<() => void> = [];
  /** Set when a session ends: the next transition rebuilds everything and starts a new history. */
  private sessionEnded = false;
  private readonly retainedLimit: number;
  private readonly loginState: string;
  private readonly homeState: string;

  readonly shown: ReadonlySignal<Shown | null> = this.shownSignal;
  /** Every screen built and not dropped, the shown one included, in the order they were last shown. */
  readonly pages: ReadonlySignal<readonly Page[]> = this.pagesSignal;
  /** The root frame's logic, rebuilt whenever root is entered anew. */
  readonly frame = this.frameSignal as ReadonlySignal<{ generation: number; ctrl: unknown } | null>;
  /** The back history, for the page's own history to follow; a new generation after each session. */
  readonly historyState: ReadonlySignal<HistoryState> = this.historySignal;

  private tree = new StateTree([]);
  private readonly lazyScreens = new Map<TreeState, Partial<Record<AreaName, AnyScreenDef>>>();

  constructor(private readonly options: NavigatorOptions) {
    this.retainedLimit = options.retainedLimit ?? 10;
    this.loginState = options.loginState ?? 'root.login';
    this.homeState = options.homeState ?? 'root.main';
  }

  /** Registers the screen map; done once at set-up, before the first transition. */
  register(states: readonly StateDef[]): void {
    this.tree = new StateTree(states);
  }

  /**
   * Start-up at an address: on a phone it is empty, which no state has, so the fallback "/" is
   * entered; a browser may start at an address such as "/offers/12" (the guard still decides).
   */
  async start(address = '', fallbackAddress = '/'): Promise<TransitionOutcome> {
    const outcome = await this.startAt(address, fallbackAddress);
    if (outcome !== 'abandoned' || this.shownSignal.value || !this.options.refusedForGood?.(this.lastFailure))
      return outcome;
    // the address names something the server will not give: the home screen rather than nothing
    const home = await this.go(this.homeState, {}, { replace: true });
    return home === 'done' ? 'fell back' : home;
  }

  private async startAt(address: string, fallbackAddress: string): Promise<TransitionOutcome> {
    const target = this.tree.match(address) ?? this.tree.match(fallbackAddress);
    if (!target) return 'unknown';
    const saved = this.restored;
    const restored = this.takeRestored(target.state, target.params);
    if (!restored) return this.go(target.state.name, target.params);
    this.history = restored;
    const entry = restored.entries[restored.position];
    const outcome = await this.transition(target.state, { ...entry.params }, false, {
      kind: 'back',
      index: restored.position,
    });
    if (!this.shownSignal.value) {
      // nothing could be shown: a retry of the start may still restore
      this.history = emptyHistory;
      this.restored = saved;
    }
    return outcome;
  }

  /** Enters the screen an address names (one typed into a browser), as `go` would. */
  open(address: string): Promise<TransitionOutcome> {
    const target = this.tree.match(address);
    return target ? this.go(target.state.name, target.params) : Promise.resolve('unknown');
  }

  /** The address of a state with parameter values, as `start` and `open` read it. */
  addressOf(name: string, params: Params): string | undefined {
    const state = this.tree.get(name);
    return state && addressOf(state, params);
  }

  /**
   * The history a reloaded page had (from the page's own record of it): if the next start is at
   * its shown screen, with a session, Back leads where it led before the reload.
   */
  restore(saved: SavedHistory): void {
    this.restored = saved;
  }

  private takeRestored(target: TreeState, params: Params): History | null {
    const saved = this.restored;
    this.restored = null;
    return saved && this.options.isLoggedIn() ? restoredHistory(this.tree, saved, target, params) : null;
  }

  go(target: string, params: Params = {}, options: GoOptions = {}): Promise<TransitionOutcome> {
    const current = this.shownSignal.value;
    const state = this.tree.resolve(target, current?.state ?? null);
    if (!state || state.def.abstract) return Promise.resolve('unknown');
    const full = targetParams(state, current?.state ?? null, current?.params ?? {}, params);
    if (!acceptsParams(state, full)) return Promise.resolve('refused');
    const same = current && current.state === state && sameParams(current.params, full);
    if (same && !options.reload && !this.sessionEnded) {
      return Promise.resolve('unchanged');
    }
    const move: HistoryMove = {
      kind: 'forward',
      sameState: current?.state.name === state.name,
      replace: options.replace ?? false,
    };
    return this.transition(state, full, options.reload ?? false, move);
  }

  /**
   * Starts the reads of the states that `go(target, params)` would enter now, in the background (no
   * busy mark, no history, no message), so that the transition, if it follows soon, takes their
   * replies instead of asking again. One preparation at a time; it is dropped when any screen is
   * entered, when it is cancelled, or after `preparedFor` ms. A failed one is asked again by the
   * transition. Loads are reads by design: nothing is sent that changes anything.
   */
  prepare(target: string, params: Params = {}): PreparedLoads {
    this.dropPrepared();
    const current = this.shownSignal.value;
    const state = this.tree.resolve(target, current?.state ?? null);
    if (!current || !state || state.def.abstract || this.sessionEnded) return noPreparation;
    const full = targetParams(state, current.state, current.params, params);
    if (!acceptsParams(state, full) || (current.state === state && sameParams(current.params, full)))
      return noPreparation;
    // what the guard would turn elsewhere is not loaded
    if (state.auth !== this.options.isLoggedIn() || state.name === this.loginState) return noPreparation;
    const firstEntered = this.firstEntered(state, full, false);
    const kept = this.active.slice(0, firstEntered);
    const values = loadValues(state.path.slice(firstEntered), full, mergeValues(kept), true);
    // the code of its screens comes too; a failure here is the transition's to meet
    this.loadScreens(state).catch(() => {});
    const prepared: Prepared = {
      state,
      params: full,
      firstEntered,
      values,
      settled: false,
      timer: setTimeout(() => this.dropPrepared(prepared), this.options.preparedFor ?? 3000),
    };
    values.then(
      () => {
        prepared.settled = true;
      },
      () => {
        prepared.settled = true;
        this.dropPrepared(prepared);
      },
    );
    this.prepared = prepared;
    return { cancel: () => this.dropPrepared(prepared) };
  }

  /** Drops the prepared loads (`which` only if they are still the ones kept). */
  private dropPrepared(which: Prepared | null = this.prepared): void {
    if (!which || which !== this.prepared) return;
    clearTimeout(which.timer);
    this.prepared = null;
  }

  /** The prepared loads, once, if they were started for exactly what this transition enters. */
  private takePrepared(state: TreeState, params: Params, firstEntered: number): Prepared | null {
    const prepared = this.prepared;
    if (!prepared || prepared.state !== state || prepared.firstEntered !== firstEntered) return null;
    if (!sameParams(prepared.params, params)) return null;
    this.dropPrepared(prepared);
    return prepared;
  }

  reload(): Promise<TransitionOutcome> {
    const current = this.shownSignal.value;
    if (!current) return Promise.resolve('unknown');
    return this.go(current.state.name, { ...current.params }, { reload: true });
  }

  /**
   * The screen `name` with `params` shows fresh data: at once while it is shown, otherwise the next
   * time it is entered. Only its own loads run again; every other screen, retained ones and what
   * was typed into them included, stays as it is.
   */
  refresh(name: string, params: Params): Promise<TransitionOutcome> {
    const state = this.tree.get(name);
    if (!state) return Promise.resolve('unknown');
    const key = screenKey(state, params);
    this.stale.add(key);
    const current = this.shownSignal.value;
    if (current?.page.key !== key) return Promise.resolve('unchanged');
    return this.transition(state, { ...current.params }, false, { kind: 'forward', sameState: true, replace: false });
  }

  goBack(count: -1 | -2 = -1): Promise<TransitionOutcome> {
    const index = backTarget(this.history, count);
    return index === null ? this.backWithoutEntry() : this.goToEntry(index);
  }

  /** Enters the history entry at the index, with the parameters stored in it. */
  goToEntry(index: number): Promise<TransitionOutcome> {
    const entry = this.history.entries[index];
    if (!entry || index === this.history.position) return Promise.resolve('unknown');
    const state = this.tree.get(entry.name);
    if (!state) return Promise.resolve('unknown');
    return this.transition(state, { ...entry.params }, false, { kind: 'back', index });
  }

  /**
   * A screen opened straight by its address has no earlier entry: Back leads to the main menu,
   * which takes its place. Screens without Back (the main menu, the sign-in form) stay.
   */
  private backWithoutEntry(): Promise<TransitionOutcome> {
    const current = this.shownSignal.value;
    if (!current?.state.back || current.state.name === this.homeState) return Promise.resolve('unknown');
    return this.go(this.homeState, {}, { replace: true });
  }

  /**
   * The session ended: no screen of it may be shown again. The retained screens go now, the shown
   * one and the root frame with the next transition, which also starts a new history; a
   * transition still loading with the old token is dropped.
   */
  endSession(): void {
    this.nextTransition();
    this.dropPrepared();
    this.stale.clear();
    this.sessionEnded = true;
    const shown = this.shownSignal.value;
    for (const page of this.pagesSignal.value) if (page !== shown?.page) page.dispose();
    this.pagesSignal.value = shown ? [shown.page] : [];
    const entry = this.history.entries[this.history.position];
    this.history = entry ? { entries: [entry], position: 0 } : emptyHistory;
  }

  isCurrent(name: string): boolean {
    return this.shownSignal.value?.state.name === name;
  }

  /** Flags of the shown state, for the header bar. */
  get flags(): { auth: boolean; back: boolean } {
    const state = this.shownSignal.value?.state;
    return { auth: state?.auth ?? false, back: state?.back ?? false };
  }

  /** The listener runs once, after the next completed transition. */
  onceAfterTransition(listener: () => void): void {
    this.afterTransition.push(listener);
  }

  private async transition(
    state: TreeState,
    params: Params,
    reload: boolean,
    move: HistoryMove,
  ): Promise<TransitionOutcome> {
    const id = this.nextTransition();
    const loggedIn = this.options.isLoggedIn();
    if (state.auth && !loggedIn) {
      await this.go(this.loginState);
      return 'redirected';
    }
    if (state.name === this.loginState && loggedIn) {
      await this.go(this.homeState);
      return 'redirected';
    }
    const fresh = reload || this.sessionEnded;
    const firstEntered = this.firstEntered(state, params, fresh);
    const kept = this.active.slice(0, firstEntered);
    const entered = state.path.slice(firstEntered);
    const prepared = fresh ? null : this.takePrepared(state, params, firstEntered);
    let values: Promise<Record<string, unknown>[]>;
    if (prepared) {
      // a prepared read that failed is asked again, as if nothing had been prepared
      values = prepared.values.catch(() => loadValues(entered, params, mergeValues(kept)));
      if (!prepared.settled) this.options.busyWhile?.(values);
    } else values = loadValues(entered, params, mergeValues(kept));
    let loaded: Record<string, unknown>[];
    let stop = () => {};
    const replaced = new Promise<null>((resolve) => {
      stop = () => resolve(null);
    });
    this.supersede.add(stop);
    try {
      // a load whose reply is dropped (its session ended) never settles: the replacement ends the wait
      const result = await Promise.race([Promise.all([values, this.loadScreens(state)]), replaced]);
      if (result === null) return 'superseded';
      [loaded] = result;
    } catch (failure) {
      if (id !== this.transitionSeq) return 'superseded';
      this.lastFailure = failure;
      return 'abandoned';
    } finally {
      this.supersede.delete(stop);
    }
    if (id !== this.transitionSeq) return 'superseded';
    this.commit(state, params, fresh || firstEntered === 0, move, [
      ...kept,
      ...entered.map((s, i) => ({ state: s, params: ownParamsOf(s, params), values: loaded[i] })),
    ]);
    return 'done';
  }

  /** The depth of the first state of the path that a transition to `state` with `params` enters. */
  private firstEntered(state: TreeState, params: Params, fresh: boolean): number {
    let first = fresh ? 0 : state.path.findIndex((s, depth) => !this.isActive(s, depth, params));
    if (first < 0) first = state.path.length;
    if (this.stale.has(screenKey(state, params))) first = Math.min(first, state.path.length - 1);
    return first;
  }

  private nextTransition(): number {
    for (const stop of [...this.supersede]) stop();
    this.supersede.clear();
    return ++this.transitionSeq;
  }

  private async loadScreens(state: TreeState): Promise<void> {
    const pending = state.path.filter((s) => s.def.lazyScreens && !this.lazyScreens.has(s));
    const screens = await Promise.all(pending.map((s) => s.def.lazyScreens?.() ?? {}));
    for (const [i, s] of pending.entries()) this.lazyScreens.set(s, screens[i]);
  }

  private screensOf = (state: TreeState): Partial<Record<AreaName, AnyScreenDef>> =>
    state.def.screens ?? this.lazyScreens.get(state) ?? {};

  private isActive(state: TreeState, depth: number, params: Params): boolean {
    const active = this.active[depth];
    return active !== undefined && active.state === state && sameParams(active.params, ownParamsOf(state, params));
  }

  private commit(
    state: TreeState,
    params: Params,
    rootEntered: boolean,
    move: HistoryMove,
    active: ActiveState[],
  ): void {
    let pages = this.pagesSignal.value;
    if (rootEntered) {
      for (const page of pages) page.dispose();
      pages = [];
      const generation = (this.frameSignal.value?.generation ?? 0) + 1;
      const root = state.path[0];
      const frameCtrl = root.def.frame?.({
        stateName: root.name,
        params,
        values: active[0].values,
        onDispose: () => {},
      });
      this.frameSignal.value = { generation, ctrl: frameCtrl };
    }
    const key = screenKey(state, params);
    const entry: HistoryEntry = { name: state.name, params, key };
    const placed =
      this.sessionEnded || this.history.entries.length === 0
        ? this.startNewHistory(entry)
        : placeInHistory(this.history, entry, move);
    this.history = placed.history;
    let page = pages.find((p) => p.key === key);
    if (page && this.stale.has(key)) {
      page.dispose();
      pages = pages.filter((p) => p !== page);
      page = undefined;
    }
    this.stale.delete(key);
    page ??= new Page(key, state, params, mergeValues(active), this.screensOf);
    this.active = active;
    // another screen is entered: what was prepared from the one left is not taken any more
    this.dropPrepared();
    this.pagesSignal.value = this.retain([...pages.filter((p) => p !== page), page]);
    this.shownSignal.value = { state, params, page };
    const listeners = this.afterTransition;
    this.afterTransition = [];
    for (const listener of listeners) listener();
  }

  /** The first screen, or the first after a session ended (a new generation of the history). */
  private startNewHistory(entry: HistoryEntry): { history: History } {
    if (this.sessionEnded) this.historySignal.value = { history: emptyHistory, generation: this.generation + 1 };
    this.sessionEnded = false;
    return { history: firstHistory(this.tree, entry, this.homeState, this.options.isLoggedIn()) };
  }

  private get generation(): number {
    return this.historySignal.value.generation;
  }

  private get history(): History {
    return this.historySignal.value.history;
  }

  private set history(history: History) {
    this.historySignal.value = { history, generation: this.generation };
  }

  /** Keeps the screens Back can reach, newest last, within the limit; drops the rest. */
  private retain(pages: Page[]): Page[] {
    const reachable = reachableKeys(this.history);
    const kept = pages.filter((page) => reachable.has(page.key));
    const excess = Math.max(0, kept.length - this.retainedLimit);
    const result = kept.slice(excess);
    for (const page of pages) if (!result.includes(page)) page.dispose();
    return result;
  }
}

function mergeValues(states: readonly { values: Record<string, unknown> }[]): Record<string, unknown> {
  return Object.assign({}, ...states.map((s) => s.values));
}
