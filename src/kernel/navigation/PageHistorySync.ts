import type { PageHistory } from '../../platform/Platform';
import type { DismissableLayers } from '../../ui/dismissableLayers';
import { afterPaint } from '../../ui/focus';
import type { Navigator } from './Navigator';
import {
  initialSync,
  type PageRecord,
  RECORD_KEY,
  readRecord,
  reduceSync,
  type SyncDecision,
  type SyncEvent,
  type SyncState,
} from './pageHistoryReducer';
import type { Params, TransitionOutcome } from './types';

const OWN_MOVE_WAIT_MS = 1000;

// Only plain values go into the page's record (it is cloned by the browser).
function plainParams(params: Params): Params {
  return Object.fromEntries(
    Object.entries(params).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v) || v === null),
  );
}

const randomSeed = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Keeps the page's history in step with the app's: each shown screen is an entry whose address
 * names it, so the browser's Back and Forward move between screens by the Navigator's rules and
 * a reload shows the same screen with the same Back. The decisions are `reduceSync`'s; this
 * adapter hands it the app's and the page's events and carries out what it decides.
 */
export class PageHistorySync {
  private state: SyncState;

  /**
   * `defer` runs the writes of the page's history: a write costs milliseconds (the browser records
   * a navigation), so by default it waits until the new screen has painted and the page is idle
   * (at most 100 ms), out of the way of the agent's next tap. The app's own page moves first write
   * what waits; a move of the page's own gives it up. `seed` names this page's epochs.
   */
  constructor(
    private readonly navigator: Navigator,
    private readonly page: PageHistory,
    private readonly layers: DismissableLayers,
    seed: string = randomSeed(),
    private readonly defer: (task: () => void) => void = (task) => afterPaint(task, { idle: true }),
  ) {
    const record = readRecord(page.record());
    this.state = initialSync(seed, navigator.historyState.value.generation, record);
    if (record) navigator.restore(record);
    navigator.shown.subscribe((shown) => {
      if (shown) this.dispatch({ kind: 'shown', state: navigator.historyState.value, record: this.record() });
    });
    page.onMove(() =>
      this.dispatch({
        kind: 'pageMoved',
        address: page.address(),
        app: navigator.historyState.value,
        record: this.record(),
      }),
    );
  }

  private record(): PageRecord | null {
    return readRecord(this.page.record());
  }

  private dispatch(event: SyncEvent): void {
    const [next, decisions] = reduceSync(this.state, event);
    this.state = next;
    for (const decision of decisions) this.carryOut(decision);
  }

  private carryOut(decision: SyncDecision): void {
    switch (decision.kind) {
      case 'write': {
        const { state, position, epoch, mode } = decision;
        const entries = state.history.entries.map((entry) => ({ name: entry.name, params: plainParams(entry.params) }));
        const shown = entries[position];
        const address = this.navigator.addressOf(shown.name, shown.params) ?? '';
        const record: PageRecord = { epoch, position, entries };
        this.page[mode](address, { [RECORD_KEY]: record });
        return;
      }
      case 'go': {
        const { move } = decision;
        this.page.go(decision.delta);
        if (move !== undefined)
          setTimeout(() => this.dispatch({ kind: 'moveTimedOut', move, record: this.record() }), OWN_MOVE_WAIT_MS);
        return;
      }
      case 'defer':
        this.defer(() => this.dispatch({ kind: 'flush', record: this.record() }));
        return;
      case 'closeLayers':
        this.layers.closeAll();
        return;
      case 'enter':
        void this.enter(decision);
        return;
    }
  }

  private async enter(decision: Extract<SyncDecision, { kind: 'enter' }>): Promise<void> {
    let outcome: TransitionOutcome | null = null;
    try {
      outcome =
        decision.how === 'entry'
          ? await this.navigator.goToEntry(decision.position)
          : decision.how === 'back'
            ? await this.navigator.goBack()
            : await this.navigator.open(decision.address);
    } finally {
      this.dispatch({ kind: 'entered', outcome, record: decision.record, app: this.navigator.historyState.value });
    }
  }
}
