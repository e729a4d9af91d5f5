import { afterRest } from './restTimer';

/** What a resting press started, given up if the press turns out to be no tap. */
export interface Prepared {
  cancel(): void;
}

/**
 * A finger that rests on a control without moving is about to tap it, while one that moves, or
 * lands on a list still moving (to stop a fling), is not: the rest must last long enough that a
 * flick has moved by then, and short enough to be over well before the finger lifts.
 */
export const REST_MS = 16;
/** How long the page waits once it has seen the touch: a move made meanwhile may still be on its way. */
const SEEN_MS = 10;
/** How far a resting finger may drift, in CSS pixels. */
export const REST_SLOP = 8;
/**
 * A press this soon after any scroll stops a fling or starts the next flick: it is no tap. After a
 * fling the list still builds rows for a while, and a flick's first move then reaches the page
 * late, after a shorter rest would have sent the reads; a tap this soon asks at the click.
 */
const AFTER_SCROLL_MS = 300;
/**
 * How long after the touch a rest may wait for input the engine has and the page has not yet had:
 * on a page's first flick Chromium still held the first move when the rest was over, and the
 * reads then sent kept it from the page longer. Still well before a tapping finger lifts.
 */
export const HELD_MOVES_MS = 48;
/** How often a rest that waits for held moves looks again. */
const HELD_CHECK_MS = 2;

interface Scheduling {
  isInputPending?(options: { includeContinuous: boolean }): boolean;
}
/** Whether the engine holds moves or taps the page has not had yet; where it cannot tell, none. */
const inputHeld = () =>
  (navigator as { scheduling?: Scheduling }).scheduling?.isInputPending?.({ includeContinuous: true }) ?? false;

/**
 * Moves as they come: `pointermove` waits for the next frame, by when a flick's first move may
 * be too late to stop the reads.
 */
const MOVE: 'pointerrawupdate' | 'pointermove' =
  typeof window !== 'undefined' && 'onpointerrawupdate' in window ? 'pointerrawupdate' : 'pointermove';

let lastScroll = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;
/** Ends the press being watched, as no tap. */
let current: (() => void) | null = null;

const onScroll = () => {
  lastScroll = performance.now();
  current?.();
};

/**
 * Watches the press that `down` starts: once it has rested `REST_MS`, `prepare` runs. A press that
 * then moves, scrolls anything, is cancelled or is joined by another finger cancels what was
 * prepared; one that lifts keeps it for the click that follows. A press that lifts sooner
 * prepares nothing: the click asks as it always has.
 */
export function watchPressRest(down: PointerEvent, prepare: () => Prepared): void {
  current?.();
  if (!down.isPrimary || down.button !== 0) return;
  if (!watchingScrolls) {
    watchingScrolls = true;
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  }
  if (performance.now() - lastScroll < AFTER_SCROLL_MS) return;
  const { pointerId, clientX, clientY } = down;
  let prepared: Prepared | null = null;
  // from the touch itself: on a busy phone its handler runs late, and that wait is rest too
  const now = performance.now();
  const touched = Math.min(down.timeStamp || now, now);
  let stopTimer = afterRest(Math.max(SEEN_MS, REST_MS - (now - touched)), function rest() {
    // a move still on its way ends the press once it arrives: wait for it
    if (inputHeld() && performance.now() - touched < HELD_MOVES_MS) stopTimer = afterRest(HELD_CHECK_MS, rest);
    else prepared = prepare();
  });
  const end = (tap: boolean) => {
    stopTimer();
    window.removeEventListener(MOVE, onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    current = null;
    if (!tap) prepared?.cancel();
  };
  const onMove = (moved: Event) => {
    const event = moved as PointerEvent;
    if (event.pointerId !== pointerId) return;
    if (Math.hypot(event.clientX - clientX, event.clientY - clientY) > REST_SLOP) end(false);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId === pointerId) end(true);
  };
  const onCancel = () => end(false);
  window.addEventListener(MOVE, onMove, { capture: true, passive: true });
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
  current = () => end(false);
}
