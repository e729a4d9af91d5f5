// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_MOVES_MS, REST_MS, REST_SLOP, watchPressRest } from './pressRest';

/**
 * What the stubbed isInputPending answers; it is read at each call, so a case can flip it in the
 * middle of a press.
 */
let held = false;

beforeEach(() => {
  vi.useFakeTimers();
  held = false;
  vi.stubGlobal('navigator', { ...navigator, scheduling: { isInputPending: () => held } });
});

// The watched press lives in module state and window listeners, which outlast a case, so one left
// open would reach into the next.
afterEach(() => {
  // ends a press a case left open
  window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1 }));
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A finger down at (100, 100); what it prepared, and whether that was given up. */
function press() {
  const seen = { prepared: 0, cancelled: 0 };
  // Stamped with the current time, so no rest has passed yet and the timer runs the full 16 ms.
  const down = { isPrimary: true, button: 0, pointerId: 1, clientX: 100, clientY: 100, timeStamp: performance.now() };
  watchPressRest(down as PointerEvent, () => {
    seen.prepared += 1;
    return { cancel: () => (seen.cancelled += 1) };
  });
  return seen;
}

// as the engine sends them: raw where it has them
const MOVE = 'onpointerrawupdate' in window ? 'pointerrawupdate' : 'pointermove';
/**
 * Only y changes, so the distance from the press is exactly `dy`: 7 stays within the slop of 8, 9
 * ends the press.
 */
const move = (dy: number) =>
  window.dispatchEvent(new PointerEvent(MOVE, { pointerId: 1, clientX: 100, clientY: 100 + dy }));
const lift = () => window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }));

describe('a resting press', () => {
  it.each([
    ['rests and lifts: kept for the click', () => lift(), { prepared: 1, cancelled: 0 }],
    [
      'drifts within the slop: still a tap',
      () => {
        move(REST_SLOP - 1);
        lift();
      },
      { prepared: 1, cancelled: 0 },
    ],
    ['moves on after the rest: given up', () => move(REST_SLOP + 1), { prepared: 1, cancelled: 1 }],
  ])('%s', (_, after, expected) => {
    const seen = press();
    vi.advanceTimersByTime(REST_MS);
    after();
    expect(seen).toEqual(expected);
  });

  it('prepares nothing when it moves or lifts before the rest is over', () => {
    const moved = press();
    move(REST_SLOP + 1);
    vi.advanceTimersByTime(HELD_MOVES_MS);
    const lifted = press();
    lift();
    vi.advanceTimersByTime(HELD_MOVES_MS);
    expect([moved.prepared, lifted.prepared]).toEqual([0, 0]);
  });

  it('waits for moves the engine still holds, and a flick they show prepares nothing', () => {
    held = true;
    const seen = press();
    // The rest is over at 16 ms, but held input puts it off, with another look every 2 ms; at 20
    // ms it still waits.
    vi.advanceTimersByTime(REST_MS + 4);
    expect(seen.prepared).toBe(0);
    // Ends the press and stops the pending look, so running past the limit prepares nothing.
    move(40);
    vi.advanceTimersByTime(HELD_MOVES_MS);
    expect(seen.prepared).toBe(0);
  });

  it('prepares once the held input has come, or at the limit if it keeps coming', () => {
    held = true;
    const came = press();
    vi.advanceTimersByTime(REST_MS + 4);
    held = false;
    // The next look, at 22 ms, finds nothing held and prepares.
    vi.advanceTimersByTime(4);
    expect(came.prepared).toBe(1);
    lift();
    held = true;
    const endless = press();
    // Looks go on until 48 ms, where the limit lets it prepare although input is still held.
    vi.advanceTimersByTime(HELD_MOVES_MS + 4);
    expect(endless.prepared).toBe(1);
  });
});
