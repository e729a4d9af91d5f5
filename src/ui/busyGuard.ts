import { type ReadonlySignal, signal } from '@preact/signals';

/** What starts a tap, a gesture or a send; keys still reach a field that has focus. */
const HELD = ['touchstart', 'pointerdown', 'mousedown', 'click', 'submit'] as const;

/**
 * How long after a screen appears a touch that begins is still not meant for it: nobody sees a
 * new screen and aims at it sooner, so such a touch is the second of a quick pair aimed at the
 * screen before (a double tap on "Wyślij" would open the list's first row).
 */
export const SEEN_AFTER_MS = 250;

/**
 * Knows when what the agent sees last changed: a screen appeared, or a wait under the busy mark
 * ended (a status changed, a list reloaded). A touch that began before the change could be seen
 * was aimed at what was there before, which is gone: such a touch acts on nothing.
 */
export class TapGate {
  private openAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly shielded = signal(false);

  /** True while a screen has just appeared and takes no touch yet. */
  get settling(): ReadonlySignal<boolean> {
    return this.shielded;
  }

  /** What is shown changed at `now` (event time, as `performance.now()`). */
  readonly changed = (now = performance.now()): void => {
    this.openAt = now + SEEN_AFTER_MS;
    this.shielded.value = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.shielded.value = false;
    }, SEEN_AFTER_MS);
  };

  /** Whether a gesture that began at `start` may act on what is shown now. */
  takes(start: number): boolean {
    return start >= this.openAt;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Keeps taps, gestures and sends from whatever lies inside an element marked `aria-busy="true"`
 * (pop-ups over it excepted) until the returned function is called, and with a gate, every tap
 * whose touch began before the shown screen appeared. Listening on the document in the capture
 * phase comes before any handler of the app.
 */
export function holdOffInput(doc: Document, gate?: TapGate): () => void {
  // When the touch (or press) of the gesture under way began: the click it ends in comes later.
  let gestureStart = Number.NEGATIVE_INFINITY;
  const hold = (event: Event) => {
    if (event.type === 'pointerdown' || event.type === 'touchstart') gestureStart = event.timeStamp;
    const target = event.target instanceof Element ? event.target : null;
    // a pop-up lies over the screen and its changes: it takes its own taps
    if (target?.closest('[aria-modal="true"]')) return;
    const busy = target?.closest('[aria-busy="true"]');
    if (!busy && !(gate && staleGesture(event, gestureStart, gate))) return;
    // a touch start stays passive, so scrolling is not held up by this listener
    if (event.type !== 'touchstart') event.preventDefault();
    event.stopPropagation();
  };
  for (const type of HELD) doc.addEventListener(type, hold, { capture: true, passive: type === 'touchstart' });
  return () => {
    for (const type of HELD) doc.removeEventListener(type, hold, { capture: true });
  };
}

/**
 * A pointer gesture that began before the shown screen could be seen. Keys and a click without a
 * pointer (`detail` 0: Enter on a button, a script) are the agent's choice on what they see.
 */
function staleGesture(event: Event, start: number, gate: TapGate): boolean {
  if (event.type === 'submit') return false;
  if (event.type === 'click' && event instanceof MouseEvent && event.detail === 0) return false;
  return !gate.takes(start);
}
