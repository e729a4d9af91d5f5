import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** Finger travel is halved on screen; past this shown distance a release refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** Travel before a move is judged a pull or a sideways swipe. */
const SLOP = 8;

/** The shown distance for a finger's downward travel: half of it, up to a limit. */
export function pullDistance(travel: number): number {
  return Math.max(0, Math.min(PULL_MAX, travel / 2));
}

interface PullHandlers {
  move(distance: number): void;
  release(distance: number): void;
}

/**
 * Follows a one-finger pull down on the element. A pull starts only when the scrolling box is at
 * its top as the finger lands, so a finger that scrolls a list up to its top never refreshes it.
 * Returns the detach function.
 */
export function pullDown(element: HTMLElement, box: HTMLElement | null, handlers: PullHandlers) {
  let start: { x: number; y: number } | null = null;
  let pulling = false;
  let shown = 0;
  const stop = () => {
    start = null;
    pulling = false;
    if (shown > 0) handlers.move(0);
    shown = 0;
  };
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start =
      event.touches.length === 1 && touch && (!box || box.scrollTop <= 0)
        ? { x: touch.clientX, y: touch.clientY }
        : null;
    pulling = false;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch || event.touches.length !== 1) return stop();
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (!pulling) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // upwards or sideways: the list's own scroll or a swipe, never a pull
      if (dy <= 0 || Math.abs(dx) > dy) return stop();
      pulling = true;
    }
    if (event.cancelable) event.preventDefault();
    shown = pullDistance(dy - SLOP);
    handlers.move(shown);
  };
  const onEnd = () => {
    const distance = pulling ? shown : 0;
    start = null;
    pulling = false;
    shown = 0;
    if (distance > 0) handlers.release(distance);
  };
  // A move that may cancel holds the page's scrolling until the move's listener has run, so it may
  // cancel only while a pull can start: at the top. Away from it a finger just scrolls.
  let blocking: boolean | undefined;
  const follow = () => {
    const atTop = !box || box.scrollTop <= 0;
    if (atTop === blocking) return;
    blocking = atTop;
    element.removeEventListener('touchmove', onMove);
    element.addEventListener('touchmove', onMove, { passive: !atTop });
  };
  follow();
  box?.addEventListener('scroll', follow, { passive: true });
  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchend', onEnd);
  element.addEventListener('touchcancel', stop);
  return () => {
    box?.removeEventListener('scroll', follow);
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', stop);
  };
}

/** A screen that reloads when pulled down from its top, with a spinner while the reload runs. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ComponentChildren;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let alive = true;
    const detach = pullDown(element, element.closest<HTMLElement>('.screen'), {
      move: setDistance,
      release: (shown) => {
        setDistance(0);
        if (shown < PULL_THRESHOLD) return;
        setRefreshing(true);
        // a reload builds a new screen; this one may be gone when it settles
        void refresh.current().finally(() => {
          if (alive) setRefreshing(false);
        });
      },
    });
    return () => {
      alive = false;
      detach();
    };
  }, []);
  const offset = refreshing ? PULL_THRESHOLD : distance;
  return (
    <div ref={root} class="pull-to-refresh">
      {(offset > 0 || refreshing) && (
        <div class="pull-indicator" aria-hidden="true" style={{ height: `${offset}px` }}>
          <span
            class={`pull-spinner${refreshing ? ' spinning' : ''}`}
            style={
              refreshing
                ? undefined
                : {
                    transform: `rotate(${(offset / PULL_THRESHOLD) * 270}deg)`,
                    opacity: Math.min(1, offset / PULL_THRESHOLD),
                  }
            }
          />
        </div>
      )}
      {children}
    </div>
  );
}

/** The view, pullable: for the screen definitions of lists and cards. */
export function withPullToRefresh<P extends object>(View: ComponentType<P>, onRefresh: (props: P) => Promise<unknown>) {
  return function Pullable(props: P) {
    return (
      <PullToRefresh onRefresh={() => onRefresh(props)}>
        <View {...props} />
      </PullToRefresh>
    );
  };
}
