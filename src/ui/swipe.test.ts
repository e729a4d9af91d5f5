// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CLICK_AFTER_DRAG_MS, horizontalDrag, swipe, swipeDirection, tapDetector } from './swipe';

/**
 * Sends one touch pointer event with a chosen time. The default id makes successive calls belong
 * to one finger; pass another id for a second finger.
 */
function pointer(element: HTMLElement, type: string, x: number, y: number, timeStamp: number, pointerId = 1) {
  const event = new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, pointerType: 'touch' });
  // The time stamp is read-only on a real event, so it is shadowed here; gesture speed then
  // depends on the test's numbers and not on how fast the test runs.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  element.dispatchEvent(event);
}

/** A straight move from (x0, y0) to (x1, y1) in `steps` samples over `ms`. */
function drag(element: HTMLElement, [x0, y0]: number[], [x1, y1]: number[], ms: number, steps = 10) {
  pointer(element, 'pointerdown', x0, y0, 0);
  for (let i = 1; i <= steps; i += 1) {
    pointer(element, 'pointermove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, (ms * i) / steps);
  }
  // Lifts at the place and time of the last sample, so the lift adds no travel.
  pointer(element, 'pointerup', x1, y1, ms);
}

function touch(element: HTMLElement, type: string, x: number, y: number) {
  // A touchend lists no touches, as when the last finger leaves the screen, so the coordinates
  // passed with it are not used.
  const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y, identifier: 0, target: element }];
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: touches });
  element.dispatchEvent(event);
}

describe('swipeDirection', () => {
  it.each([
    [-80, 1000, -1],
    [80, 1000, 1],
    [-30, 1000, 0],
    [-30, 50, -1],
    [10, 5, 0],
    [0, 0, 0],
  ])('a move of %i px in %i ms gives %i', (dx, ms, expected) => {
    // The same 30 pixels count as a swipe in 50 ms (0.6 px per ms) but not in 1000 ms (0.03).
    // Speed alone is not enough either: 10 pixels in 5 ms is faster still and gives 0.
    expect(swipeDirection(dx, ms)).toBe(expected);
  });
});

describe('swipe', () => {
  it.each<[string, number[], number[], number, 'left' | 'right' | null]>([
    ['a slow long move to the left', [300, 100], [150, 110], 800, 'left'],
    ['a slow long move to the right', [50, 100], [250, 90], 800, 'right'],
    ['a short quick flick to the left', [200, 100], [170, 100], 40, 'left'],
    ['a short slow move', [200, 100], [170, 100], 900, null],
    ['a mostly vertical move', [200, 100], [150, 400], 300, null],
  ])('%s', (_, from, to, ms, expected) => {
    const element = document.createElement('div');
    const left = vi.fn();
    const right = vi.fn();
    swipe(element, { left, right });
    drag(element, from, to, ms);
    // Both callbacks are checked in each case, so a swipe reported to the wrong side fails as well
    // as one not reported.
    expect(left).toHaveBeenCalledTimes(expected === 'left' ? 1 : 0);
    expect(right).toHaveBeenCalledTimes(expected === 'right' ? 1 : 0);
  });

  it('keeps the default thresholds for options given as undefined', () => {
    const element = document.createElement('div');
    const left = vi.fn();
    // Keys that are present but undefined would overwrite the defaults in a plain object spread,
    // and a comparison with undefined is false, so even this 200 pixel drag would not count.
    swipe(element, { left }, { distance: undefined, velocity: undefined });
    drag(element, [300, 100], [100, 100], 800);
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('reports the sideways travel while dragging, ignores other pointers and stops after detaching', () => {
    const element = document.createElement('div');
    const moves: number[] = [];
    const end = vi.fn();
    const detach = horizontalDrag(element, { move: (dx) => moves.push(dx), end });
    // With `pan-y` the browser keeps vertical scrolling for itself and leaves sideways movement to
    // the handlers.
    expect(element.style.touchAction).toBe('pan-y');
    pointer(element, 'pointerdown', 100, 100, 0);
    pointer(element, 'pointermove', 120, 101, 10);
    // A second finger far away, in the middle of the first one's drag; it must leave no entry in
    // the moves.
    pointer(element, 'pointermove', 300, 300, 20, 2);
    pointer(element, 'pointermove', 90, 100, 30);
    pointer(element, 'pointerup', 90, 100, 40);
    // Travel is measured from where the finger went down, not from the previous sample: 120 - 100
    // = 20, then 90 - 100 = -10.
    expect(moves).toEqual([20, -10]);
    expect(end).toHaveBeenCalledWith(0, -10);
    detach();
    // This drag would page if the listeners were still attached; the count of one is from the drag
    // before.
    drag(element, [300, 100], [100, 100], 200);
    expect(end).toHaveBeenCalledTimes(1);
    expect(element.style.touchAction).toBe('');
  });
});

describe('the click after a drag', () => {
  /** A swipe surface holding a button, as the month grid holds its days. */
  function setUp() {
    const element = document.createElement('div');
    const button = document.createElement('button');
    element.append(button);
    document.body.append(element);
    const opened = vi.fn();
    button.addEventListener('click', opened);
    // Handling one side is enough for these tests: they look at the click on the button, not at
    // the page turn.
    const detach = swipe(element, { left: () => undefined });
    return { element, button, opened, detach };
  }

  // WebKit sends it to the button pressed at the start (Chromium to the box that captured the pointer).
  it.each([
    ['a swipe', [300, 100], [100, 100], 0],
    ['a sideways drag too short to page', [300, 100], [280, 100], 0],
    ['a tap that barely moves', [300, 100], [303, 101], 1],
    ['a vertical move', [300, 100], [300, 300], 1],
  ] as const)('%s: the button opens %i times', (_, from, to, times) => {
    const { button, opened, detach } = setUp();
    // The events start at the button and bubble to the surface that listens for the swipe.
    drag(button, [...from], [...to], 400);
    // Scripted pointer events produce no click by themselves, so the one a browser would send
    // after the lift is made here.
    button.click();
    expect(opened).toHaveBeenCalledTimes(times);
    detach();
  });

  it('lets the next tap through, and a click that comes only later', () => {
    // Fake timers let the test pass the waiting time at once; the finally block restores the real
    // ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { button, opened, detach } = setUp();
      drag(button, [300, 100], [100, 100], 400);
      // A new press begins a new gesture, so the drag before it no longer holds back the click.
      pointer(button, 'pointerdown', 150, 100, 500);
      pointer(button, 'pointerup', 150, 100, 550);
      button.click();
      expect(opened).toHaveBeenCalledTimes(1);

      drag(button, [300, 100], [100, 100], 400);
      // No press comes in between this time: the passing of the time alone lets the click through.
      vi.advanceTimersByTime(CLICK_AFTER_DRAG_MS);
      button.click();
      expect(opened).toHaveBeenCalledTimes(2);

      drag(button, [300, 100], [100, 100], 400);
      // Detaching straight after a drag must also drop the pending hold, or the button would lose
      // a click to a surface that no longer handles swipes.
      detach();
      button.click();
      expect(opened).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('tapDetector', () => {
  function setUp() {
    const element = document.createElement('div');
    const calls: string[] = [];
    const queue: Array<() => void> = [];
    // The third argument stands in for the frame scheduler: tasks gather in the queue until the
    // test calls frame().
    tapDetector(element, { freeze: () => calls.push('freeze'), unfreeze: () => calls.push('unfreeze') }, (task) =>
      queue.push(task),
    );
    const frame = () => {
      // Empties the queue before running it, so a task queued meanwhile waits for the next frame.
      for (const task of queue.splice(0)) task();
    };
    return { element, calls, frame };
  }

  it('freezes on the next frame once the finger moves more sideways than vertically, until it lifts', () => {
    const { element, calls, frame } = setUp();
    touch(element, 'touchstart', 100, 100);
    // 5 pixels sideways against 20 down: mostly vertical, so no freeze follows.
    touch(element, 'touchmove', 105, 120);
    frame();
    expect(calls).toEqual([]);
    // Measured from the start, the finger is now 40 pixels sideways against 25 down, which tips it
    // to sideways.
    touch(element, 'touchmove', 140, 125);
    expect(calls).toEqual([]);
    frame();
    expect(calls).toEqual(['freeze']);
    // Turning vertical does not unfreeze.
    touch(element, 'touchmove', 140, 400);
    frame();
    expect(calls).toEqual(['freeze']);
    touch(element, 'touchend', 0, 0);
    frame();
    expect(calls).toEqual(['freeze', 'unfreeze']);
  });

  it('never freezes for a lift before the frame, and freezes the overflow of a plain element', () => {
    const { element, calls, frame } = setUp();
    touch(element, 'touchstart', 100, 100);
    touch(element, 'touchmove', 150, 100);
    // The lift comes while the freeze is still waiting for its frame; the empty list shows that no
    // lone unfreeze is sent either.
    touch(element, 'touchend', 0, 0);
    frame();
    expect(calls).toEqual([]);

    const area = document.createElement('div');
    area.style.overflowY = 'auto';
    // Here the element itself is given in place of the freeze callbacks, and tasks run at once, so
    // the style can be read right after each touch.
    tapDetector(area, area, (task) => task());
    touch(area, 'touchstart', 0, 0);
    touch(area, 'touchmove', 30, 2);
    expect(area.style.overflowY).toBe('hidden');
    touch(area, 'touchend', 0, 0);
    // The inline value from before the freeze comes back, rather than the style being cleared.
    expect(area.style.overflowY).toBe('auto');
  });
});
