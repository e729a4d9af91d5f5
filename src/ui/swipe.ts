import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** Thresholds of a sideways swipe, in CSS pixels and pixels per millisecond. */
export interface SwipeOptions {
  /** Travel a slow move needs to count as a swipe. */
  distance?: number;
  /** A flick at least this fast counts from `flickDistance` on. */
  velocity?: number;
  flickDistance?: number;
  /** Travel before a move is judged horizontal or vertical. */
  slop?: number;
}

const DEFAULTS: Required<SwipeOptions> = { distance: 60, velocity: 0.35, flickDistance: 20, slop: 8 };

/** The thresholds given, the defaults for the rest (an option set to undefined counts as not given). */
function thresholds(options: SwipeOptions): Required<SwipeOptions> {
  return {
    distance: options.distance ?? DEFAULTS.distance,
    velocity: options.velocity ?? DEFAULTS.velocity,
    flickDistance: options.flickDistance ?? DEFAULTS.flickDistance,
    slop: options.slop ?? DEFAULTS.slop,
  };
}

/** -1: towards the left (brings what lies to the right), 1: towards the right, 0: no swipe. */
export type SwipeDirection = -1 | 0 | 1;

export interface HorizontalDragHandlers {
  /** The finger moved sideways; `dx` is the travel since the start. */
  move?(dx: number): void;
  /** The finger lifted after a sideways move. */
  end?(direction: SwipeDirection, dx: number): void;
  /** The move was taken over (vertical scroll, a second finger, pointercancel). */
  cancel?(): void;
}

/** Judges a finished sideways move: far enough, or quick enough. */
export function swipeDirection(dx: number, elapsedMs: number, options: SwipeOptions = {}): SwipeDirection {
  const o = thresholds(options);
  const distance = Math.abs(dx);
  const speed = elapsedMs > 0 ? distance / elapsedMs : 0;
  if (distance >= o.distance || (distance >= o.flickDistance && speed >= o.velocity)) return dx < 0 ? -1 : 1;
  return 0;
}

/**
 * How long after a drag its click may still come. The browser sends it right after the lift;
 * a later click is a new tap.
 */
export const CLICK_AFTER_DRAG_MS = 300;

interface Tracking {
  pointerId: number;
  x: number;
  y: number;
  /** Time and position of the last few samples, for the flick speed. */
  lastX: number;
  lastT: number;
  startT: number;
  axis: 'undecided' | 'horizontal' | 'vertical';
}

/**
 * Follows one pointer (finger, pen or mouse) that moves sideways on the element. Vertical moves are
 * left to the browser: the element gets `touch-action: pan-y`. The click that follows a sideways
 * drag is swallowed: WebKit sends it to the button pressed at the start (a day, a row), which
 * would open it although the agent only dragged. Returns the detach function.
 */
export function horizontalDrag(
  element: HTMLElement,
  handlers: HorizontalDragHandlers,
  options: SwipeOptions = {},
): () => void {
  const o = thresholds(options);
  let tracking: Tracking | null = null;
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = 'pan-y';

  let swallowUntil: ReturnType<typeof setTimeout> | undefined;
  const stopSwallowing = () => {
    element.removeEventListener('click', swallow, true);
    clearTimeout(swallowUntil);
    swallowUntil = undefined;
  };
  const swallow = (event: MouseEvent) => {
    stopSwallowing();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const swallowNextClick = () => {
    stopSwallowing();
    element.addEventListener('click', swallow, true);
    swallowUntil = setTimeout(stopSwallowing, CLICK_AFTER_DRAG_MS);
  };

  const down = (event: PointerEvent) => {
    // A new press starts a new gesture: its click is its own.
    stopSwallowing();
    if (tracking || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const now = event.timeStamp;
    tracking = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastT: now,
      startT: now,
      axis: 'undecided',
    };
  };
  const move = (event: PointerEvent) => {
    if (!tracking || event.pointerId !== tracking.pointerId) return;
    const dx = event.clientX - tracking.x;
    const dy = event.clientY - tracking.y;
    if (tracking.axis === 'undecided') {
      if (Math.abs(dx) < o.slop && Math.abs(dy) < o.slop) return;
      tracking.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      if (tracking.axis === 'vertical') return;
      element.setPointerCapture?.(event.pointerId);
    }
    if (tracking.axis !== 'horizontal') return;
    // Speed of the last stretch only, so a slow drag ended by a flick still counts as a flick.
    if (event.timeStamp - tracking.lastT > 80) {
      tracking.lastX = event.clientX;
      tracking.lastT = event.timeStamp;
    }
    handlers.move?.(dx);
  };
  const up = (event: PointerEvent) => {
    if (!tracking || event.pointerId !== tracking.pointerId) return;
    const ended = tracking;
    tracking = null;
    if (ended.axis !== 'horizontal') return;
    swallowNextClick();
    const dx = event.clientX - ended.x;
    const recent = event.timeStamp - ended.lastT;
    const flick = recent > 0 ? Math.abs(event.clientX - ended.lastX) / recent : 0;
    const whole = swipeDirection(dx, event.timeStamp - ended.startT, o);
    const quick = Math.abs(dx) >= o.flickDistance && flick >= o.velocity ? (dx < 0 ? -1 : 1) : 0;
    handlers.end?.(whole || quick, dx);
  };
  const cancel = (event: PointerEvent) => {
    if (!tracking || event.pointerId !== tracking.pointerId) return;
    const wasHorizontal = tracking.axis === 'horizontal';
    tracking = null;
    if (wasHorizontal) handlers.cancel?.();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    stopSwallowing();
    element.style.touchAction = previousTouchAction;
  };
}

export interface SwipeHandlers {
  /** A swipe towards the left: the next item. */
  left?(): void;
  /** A swipe towards the right: the previous item. */
  right?(): void;
}

/** Calls `left` or `right` once per finished sideways swipe on the element. */
export function swipe(element: HTMLElement, handlers: SwipeHandlers, options: SwipeOptions = {}): () => void {
  return horizontalDrag(
    element,
    {
      end(direction) {
        if (direction < 0) handlers.left?.();
        else if (direction > 0) handlers.right?.();
      },
    },
    options,
  );
}

/** Preact binding of `swipe`; the latest handlers are used without re-attaching. */
export function useSwipe(
  ref: RefObject<HTMLElement | null>,
  handlers: SwipeHandlers,
  options: SwipeOptions = {},
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const { distance, velocity, flickDistance, slop } = options;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return swipe(
      element,
      { left: () => latest.current.left?.(), right: () => latest.current.right?.() },
      { distance, velocity, flickDistance, slop },
    );
  }, [ref, distance, velocity, flickDistance, slop]);
}

/** Where a frozen scroll is switched; the default is the element's `overflow-y`. */
export interface ScrollFreeze {
  freeze(): void;
  unfreeze(): void;
}

export function overflowFreeze(scrollArea: HTMLElement): ScrollFreeze {
  let frozen = false;
  let previous = '';
  return {
    freeze() {
      if (frozen) return;
      frozen = true;
      previous = scrollArea.style.overflowY;
      scrollArea.style.overflowY = 'hidden';
    },
    unfreeze() {
      if (!frozen) return;
      frozen = false;
      scrollArea.style.overflowY = previous;
    },
  };
}

type Schedule = (task: () => void) => void;
const nextFrame: Schedule = (task) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
};

/**
 * Raw touch handler: while a finger moves more sideways than up or down, the scroll area's vertical
 * scrolling is frozen until the finger lifts, so a sideways swipe does not also scroll the list.
 * The switch takes effect on the next frame. Returns the detach function.
 */
export function tapDetector(
  element: HTMLElement,
  scroll: ScrollFreeze | HTMLElement,
  schedule: Schedule = nextFrame,
): () => void {
  const freeze = 'freeze' in scroll ? scroll : overflowFreeze(scroll);
  let down = false;
  /** Wanted during this touch; `applied` is what the scroll area has. */
  let frozen = false;
  let applied = false;
  let startX = 0;
  let startY = 0;

  const start = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    startX = touch.clientX;
    startY = touch.clientY;
    down = true;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!down || frozen || !touch) return;
    if (Math.abs(touch.clientX - startX) > Math.abs(touch.clientY - startY)) {
      frozen = true;
      schedule(() => {
        if (!frozen || applied) return;
        applied = true;
        freeze.freeze();
      });
    }
  };
  const end = () => {
    down = false;
    if (!frozen) return;
    frozen = false;
    schedule(() => {
      if (frozen || !applied) return;
      applied = false;
      freeze.unfreeze();
    });
  };

  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchmove', move, { passive: true });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
    if (applied) freeze.unfreeze();
  };
}
