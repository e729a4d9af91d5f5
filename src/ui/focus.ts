const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of a box that Tab reaches, in order, leaving out hidden ones. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[hidden], [inert], [aria-hidden="true"]') && element.getClientRects().length > 0,
  );
}

/** Keeps Tab and Shift+Tab inside the box: past the last control comes the first, and back. */
export function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(box);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0] as HTMLElement;
  const last = stops[stops.length - 1] as HTMLElement;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && box.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus for an element that is not a control by itself (a title), without scrolling to it. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Runs the task once the page has painted what is there now: in a task after the next frame. Work
 * that forces style and layout (focus) then costs nothing on the way to that frame. With `idle`,
 * it waits further, for the first idle moment after that frame (at most 100 ms), so the work the
 * frame leaves behind (effects, the page's history) goes first. Returns the cancel.
 */
export function afterPaint(task: () => void, options: { idle?: boolean } = {}): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  // A hidden page draws no frames: a plain task then.
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function' || document.hidden) {
    const timer = setTimeout(run, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  afterNextFrame(run, options.idle === true && typeof requestIdleCallback === 'function');
  return () => {
    cancelled = true;
  };
}

interface Waiting {
  readonly tasks: Array<() => void>;
  readonly idle: Array<() => void>;
}

/**
 * The tasks waiting for the next frame: one frame callback serves them all. Idle work is handed to
 * the idle queue from that callback (an idle period asked for in a frame comes after it); only the
 * rest needs a message, the first task after the frame.
 */
let waiting: Waiting | null = null;

function afterNextFrame(task: () => void, idle: boolean): void {
  if (!waiting) {
    const batch: Waiting = { tasks: [], idle: [] };
    waiting = batch;
    requestAnimationFrame(() => {
      // later tasks wait for a frame of their own
      waiting = null;
      for (const each of batch.idle) requestIdleCallback(each, { timeout: 100 });
      if (batch.tasks.length === 0) return;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        for (const each of batch.tasks) {
          try {
            each();
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
      };
      channel.port2.postMessage(null);
    });
  }
  (idle ? waiting.idle : waiting.tasks).push(task);
}
