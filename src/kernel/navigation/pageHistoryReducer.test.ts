import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history';
import type { HistoryState } from './Navigator';
import {
  initialSync,
  type PageRecord,
  readRecord,
  reduceSync,
  type SyncDecision,
  type SyncEvent,
  type SyncState,
  sameEntry,
} from './pageHistoryReducer';
import type { Params, TransitionOutcome } from './types';

const entry = (name: string, params: Params = {}): HistoryEntry => ({
  name,
  params,
  key: `${name}${JSON.stringify(params)}`,
});
const MAIN = entry('root.main');
const OFFERS = entry('root.offers');
const ALL = entry('root.offers.all');
const CARD = entry('root.offers.details', { offerId: '7' });

const app = (entries: HistoryEntry[], position = entries.length - 1, generation = 0): HistoryState => ({
  history: { entries, position },
  generation,
});
const record = (epoch: string, entries: HistoryEntry[], position = entries.length - 1): PageRecord => ({
  epoch,
  position,
  entries: entries.map(({ name, params }) => ({ name, params })),
});

/** Decisions as short lines: "push 2 e.1", "go -1 #1", "enter entry 1". */
function lines(decisions: SyncDecision[]): string[] {
  return decisions.map((d) => {
    switch (d.kind) {
      case 'write':
        return `${d.mode} ${d.position} ${d.epoch}`;
      case 'go':
        return d.move === undefined ? `go ${d.delta}` : `go ${d.delta} #${d.move}`;
      case 'enter':
        return d.how === 'entry' ? `enter entry ${d.position}` : d.how === 'back' ? 'enter back' : `enter ${d.address}`;
      default:
        return d.kind;
    }
  });
}

/** Runs events in order; answers the state and every decision, as lines. */
function run(events: SyncEvent[], from: SyncState = initialSync('e', 0, null)) {
  let state = from;
  const out: string[] = [];
  for (const event of events) {
    const [next, decisions] = reduceSync(state, event);
    state = next;
    out.push(...lines(decisions));
  }
  return { state, out };
}

const shown = (state: HistoryState, page: PageRecord | null = null): SyncEvent => ({
  kind: 'shown',
  state,
  record: page,
});
const flush = (page: PageRecord | null = null): SyncEvent => ({ kind: 'flush', record: page });
const moved = (page: PageRecord | null, now: HistoryState, address = '/typed'): SyncEvent => ({
  kind: 'pageMoved',
  address,
  app: now,
  record: page,
});

/** Main menu, offers and the full list shown and written: the page stands on the third entry. */
function threeWritten() {
  return run([
    shown(app([MAIN])),
    flush(),
    shown(app([MAIN, OFFERS])),
    flush(),
    shown(app([MAIN, OFFERS, ALL])),
    flush(),
  ]);
}

describe('sameEntry', () => {
  it.each([
    [entry('root.offers.details', { offerId: '7' }), { name: 'root.offers.details', params: { offerId: '7' } }, true],
    // a number kept by the page may come back as text, or the other way round
    [entry('root.offers.details', { offerId: 7 }), { name: 'root.offers.details', params: { offerId: '7' } }, true],
    [entry('root.offers.details', { offerId: '7' }), { name: 'root.offers.details', params: { offerId: '8' } }, false],
    [entry('root.offers.details', { offerId: '7' }), { name: 'root.offers', params: { offerId: '7' } }, false],
    // a parameter on one side only
    [
      entry('root.offers.details', { offerId: '7', tab: 'a' }),
      { name: 'root.offers.details', params: { offerId: '7' } },
      false,
    ],
    [
      entry('root.offers.details', { offerId: '7' }),
      { name: 'root.offers.details', params: { offerId: '7', tab: 'a' } },
      false,
    ],
    [entry('root.main'), { name: 'root.main', params: {} }, true],
    [undefined, { name: 'root.main', params: {} }, false],
    [entry('root.main'), undefined, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameEntry(a, b)).toBe(same);
  });
});

describe('readRecord', () => {
  it.each([
    [{ kavelo: { epoch: 'e.1', position: 0, entries: [{ name: 'root.main', params: {} }] } }, true],
    [{ kavelo: { epoch: 'e.1', position: 1, entries: [{ name: 'root.main', params: {} }] } }, false],
    [{ kavelo: { epoch: 1, position: 0, entries: [{ name: 'root.main', params: {} }] } }, false],
    [{ other: {} }, false],
    [null, false],
    ['kavelo', false],
  ])('%o is a record of the app: %s', (raw, isRecord) => {
    expect(readRecord(raw) !== null).toBe(isRecord);
  });
});

describe('the app’s screens written to the page', () => {
  it.each([
    // the page's record when the app started, and when the first screen is written → the writes
    ['a fresh page writes every entry up to the shown one', null, null, ['replace 0 e.1', 'push 1 e.1', 'push 2 e.1']],
    ['a reload onto its own entry replaces it alone', record('x', [MAIN, OFFERS, ALL]), null, ['replace 2 x']],
    // the page stands on another screen than the one restored: a new history
    [
      'a reload onto another entry writes anew',
      record('x', [MAIN, OFFERS, CARD]),
      null,
      ['replace 0 e.1', 'push 1 e.1', 'push 2 e.1'],
    ],
    [
      'an entry the app did not start on writes anew',
      null,
      record('old', [MAIN, OFFERS, ALL]),
      ['replace 0 e.2', 'push 1 e.2', 'push 2 e.2'],
    ],
  ])('first screen: %s', (_, atStart, atWrite, out) => {
    const from = initialSync('e', 0, atStart);
    expect(run([shown(app([MAIN, OFFERS, ALL])), flush(atWrite ?? atStart)], from).out).toEqual(['defer', ...out]);
  });

  it('writes screens shown before the deferred write in order, deferring once', () => {
    const { out } = run([shown(app([MAIN])), shown(app([MAIN, OFFERS])), shown(app([MAIN, OFFERS, ALL])), flush()]);
    expect(out).toEqual(['defer', 'replace 0 e.1', 'push 1 e.1', 'push 2 e.1']);
  });

  it.each([
    // app's history after the screen, → what the page does
    ['a new screen is pushed', app([MAIN, OFFERS, ALL, CARD]), ['defer', 'push 3 e.1']],
    ['a screen in the place of the shown one replaces it', app([MAIN, OFFERS, CARD]), ['defer', 'replace 2 e.1']],
    // the app's Back: the page moves back at once, its report awaited
    ['the app’s Back moves the page back at once', app([MAIN, OFFERS, ALL], 0), ['go -2 #1']],
    ['a new session pushes under a new epoch', app([MAIN], 0, 1), ['push 0 e.2']],
    ['a new session forward pushes under a new epoch', app([MAIN, OFFERS, ALL, MAIN], 3, 1), ['defer', 'push 3 e.2']],
  ])('%s', (_, next, out) => {
    const { state } = threeWritten();
    expect(run([shown(next), flush()], state).out).toEqual(out);
  });

  it('after its own move, writes the screens shown meanwhile once the page reports it, or gives up waiting', () => {
    const { state } = threeWritten();
    const back = run([shown(app([MAIN, OFFERS, ALL], 1))], state);
    expect(back.out).toEqual(['go -1 #1']);
    expect(back.state.ownMove).toBe(true);
    const page = record('e.1', [MAIN, OFFERS, ALL], 1);
    // a screen shown meanwhile waits for the report
    const meanwhile = run([shown(app([MAIN, OFFERS, CARD], 2)), flush(page)], back.state);
    expect(meanwhile.out).toEqual(['defer']);
    expect(run([moved(page, app([MAIN, OFFERS, CARD]))], meanwhile.state).out).toEqual(['push 2 e.1']);
    // no report: after the wait the same, a stale wait does nothing
    expect(run([{ kind: 'moveTimedOut', move: 1, record: page }], meanwhile.state).out).toEqual(['push 2 e.1']);
    expect(run([{ kind: 'moveTimedOut', move: 0, record: page }], meanwhile.state).out).toEqual([]);
  });
});

describe('the page’s own moves', () => {
  const three = [MAIN, OFFERS, ALL];
  it.each([
    // where the page went, the app's history then → how the app follows
    ['Back to an entry the app holds', record('e.1', three, 1), app(three), ['closeLayers', 'enter entry 1']],
    ['Forward to an entry the app holds', record('e.1', three, 2), app(three, 1), ['closeLayers', 'enter entry 2']],
    // the app's history changed under the page's entry: Back is the app's Back, Forward opens the address
    [
      'Back to an entry the app replaced',
      record('e.1', [MAIN, CARD, ALL], 1),
      app(three),
      ['closeLayers', 'enter back'],
    ],
    [
      'Forward to an entry the app replaced',
      record('e.1', [MAIN, OFFERS, CARD], 2),
      app(three, 1),
      ['closeLayers', 'enter /typed'],
    ],
    // an entry at the page's own place that the app no longer holds
    [
      'a reloaded entry the app replaced',
      record('e.1', [MAIN, OFFERS, CARD], 2),
      app(three),
      ['closeLayers', 'enter /typed'],
    ],
    ['a typed address', null, app(three), ['closeLayers', 'enter /typed']],
    ['an entry of an ended session', record('old', three, 1), app(three), ['closeLayers', 'go -2']],
  ])('%s', (_, page, now, out) => {
    const { state } = threeWritten();
    const from = now.history.position === 1 ? { ...state, pagePosition: 1 } : state;
    expect(run([moved(page, now)], from).out).toEqual(out);
  });

  it('opens the address of a replaced entry behind when the app is not where the page was', () => {
    const { state } = threeWritten();
    // the page stood on the third entry, the app on the second
    const out = run([moved(record('e.1', [CARD, OFFERS, ALL], 0), app([MAIN, OFFERS, ALL], 1))], state).out;
    expect(out).toEqual(['closeLayers', 'enter /typed']);
  });

  it('drops the screens still to be written, keeping a new session’s epoch, and writes what it follows in place', () => {
    const { state } = threeWritten();
    const other = run([shown(app([MAIN, OFFERS, ALL, CARD])), moved(null, app([MAIN, OFFERS, ALL, CARD]))], state);
    expect(other.out).toEqual(['defer', 'closeLayers', 'enter /typed']);
    expect(other.state.unwritten).toEqual([]);
    // the screen the page's move opens replaces the page's entry, whichever way the app placed it
    const opened = run([shown(app([MAIN, OFFERS, ALL, CARD, CARD])), flush()], other.state);
    expect(opened.out).toEqual(['defer', 'replace 4 e.1']);
    const session = run(
      [
        shown(app([MAIN, OFFERS, ALL, MAIN], 3, 1)),
        moved(null, app([MAIN, OFFERS, ALL, MAIN], 3, 1)),
        shown(app([MAIN, OFFERS, ALL, MAIN, CARD], 4, 1)),
        flush(),
      ],
      state,
    );
    expect(session.out).toEqual(['defer', 'closeLayers', 'enter /typed', 'defer', 'replace 4 e.2']);
  });

  it.each<[TransitionOutcome | null, string[]]>([
    ['done', []],
    ['redirected', []],
    ['superseded', []],
    // the app stayed: the page goes back to the app's entry
    ['abandoned', ['go 1 #1']],
    ['unknown', ['go 1 #1']],
    [null, []],
  ])('after a transition that ended %s', (outcome, out) => {
    const { state } = threeWritten();
    const page = record('e.1', [MAIN, OFFERS, ALL], 1);
    const entering = run([moved(page, app([MAIN, OFFERS, ALL]))], state);
    expect(entering.state.followingPage).toBe(true);
    const ended = run([{ kind: 'entered', outcome, record: page, app: app([MAIN, OFFERS, ALL]) }], entering.state);
    expect(ended.out).toEqual(out);
    expect(ended.state.followingPage).toBe(false);
  });

  it('puts a foreign address back to the shown screen when the app stays', () => {
    const { state } = threeWritten();
    const entering = run([moved(null, app([MAIN, OFFERS, ALL]))], state);
    const ended = run(
      [{ kind: 'entered', outcome: 'unknown', record: null, app: app([MAIN, OFFERS, ALL]) }],
      entering.state,
    );
    expect(ended.out).toEqual(['replace 2 e.1']);
  });
});
