// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdOffInput, SEEN_AFTER_MS, TapGate } from './busyGuard';

/**
 * Release functions of the guards put on the shared document, so one test's guard cannot filter
 * the next test's events.
 */
const installed: Array<() => void> = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so no later test runs the same
  // release again.
  for (const release of installed.splice(0)) release();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A screen with one button and the guard installed; `touch` runs a whole tap on the button. */
function screen() {
  document.body.innerHTML = '<div class="app"><button type="button">Wyślij</button></div>';
  const button = document.querySelector('button') as HTMLButtonElement;
  const gate = new TapGate();
  const release = holdOffInput(document, gate);
  installed.push(release);
  // Records, in order, the events that reach the button; one the guard holds back leaves no entry.
  const taps: string[] = [];
  button.addEventListener('pointerdown', () => taps.push('down'));
  button.addEventListener('click', () => taps.push('click'));
  const down = () => button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  // `detail: 1` marks a click made by a pointer; keyboard clicks carry 0.
  const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  return { button, gate, release, taps, down, click };
}

describe('the tap gate', () => {
  it('gives a touch that began before the screen appeared nothing, its click included', () => {
    const { gate, taps, down, click } = screen();
    down();
    // the next screen appears while the finger is down
    gate.changed();
    click();
    expect(taps).toEqual(['down']);
  });

  it.each([
    ['a touch just after the screen appeared', -SEEN_AFTER_MS / 2, []],
    ['a touch once the screen could be seen', -SEEN_AFTER_MS - 1, ['down', 'click']],
  ])('%s', (_, appearedAgo, expected) => {
    const { gate, taps, down, click } = screen();
    // Backdating the appearance replaces waiting: half of `SEEN_AFTER_MS` ago is still too recent,
    // one millisecond beyond it lets both events through.
    gate.changed(performance.now() + appearedAgo);
    down();
    click();
    expect(taps).toEqual(expected);
  });

  it('lets a click without a pointer through: Enter on a focused button is aimed at what is shown', () => {
    const { gate, taps, button } = screen();
    gate.changed();
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(taps).toEqual(['click']);
  });

  it('shields the app while a new screen cannot be seen yet, and stops when released', () => {
    // Faked before the gate is told of the change, so the timer that ends `settling` can be
    // advanced by hand.
    vi.useFakeTimers();
    const { gate, taps, release, down, click } = screen();
    gate.changed();
    expect(gate.settling.value).toBe(true);
    vi.advanceTimersByTime(SEEN_AFTER_MS);
    expect(gate.settling.value).toBe(false);
    // `afterEach` calls this release a second time, so it has to tolerate repeated calls.
    release();
    // An appearance one second ahead makes the touch too early for an installed guard, so both
    // events arriving shows that it is gone.
    gate.changed(performance.now() + 1000);
    down();
    click();
    expect(taps).toEqual(['down', 'click']);
  });
});
