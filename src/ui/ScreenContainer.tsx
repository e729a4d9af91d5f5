import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { afterPaint, focusQuietly } from './focus';

/**
 * A screen's scrolling box. A new one starts at its top; a retained one is hidden, not unmounted,
 * and gets its scroll position back when shown again.
 *
 * A touch that began before the screen appeared never acts on it (`TapGate`, through `onShown`).
 *
 * Focus follows the screen, so a screen reader announces it: a new screen puts it on its title; a
 * retained one, shown again, gives it back to the control that was last used on it (the one that
 * opened the screen the agent comes back from).
 */
export function ScreenContainer({
  active,
  onShown,
  children,
}: {
  active: boolean;
  /** Called as the screen appears (built or shown again), before it is painted. */
  onShown?: () => void;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  const shown = useRef(active);
  shown.current = active;
  const lastUsed = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!active || !element) return;
    onShown?.();
    // Writing 0 to a fresh box would force a layout in the middle of every screen change.
    if (scrollTop.current !== 0) element.scrollTop = scrollTop.current;
    // Focusing forces style and layout and paints anew: it waits until the new screen is on the glass.
    return afterPaint(
      () => {
        const current = document.activeElement;
        // Focus already put on this screen, or in a pop-up opened meanwhile, stays where it is.
        if (current instanceof HTMLElement && current !== document.body && current.isConnected) {
          if (element.contains(current) || current.closest('[aria-modal="true"]')) return;
        }
        const control = lastUsed.current;
        if (control?.isConnected && element.contains(control) && control.getClientRects().length > 0) {
          control.focus({ preventScroll: true });
          dropSelection(element, null);
        } else {
          const title = screenTitle(element);
          focusQuietly(title);
          dropSelection(element, title);
        }
      },
      { idle: true },
    );
  }, [active]);
  // The scroll position, kept from the box's first scroll on: a plain passive listener, since it runs
  // in every frame of a fling.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A hidden screen's scroll is the engine's (one that drops or clamps a hidden box's position),
    // not the agent's: the place kept is the one last seen.
    const keepPlace = () => {
      if (shown.current) scrollTop.current = element.scrollTop;
    };
    element.addEventListener('scroll', keepPlace, { passive: true });
    return () => element.removeEventListener('scroll', keepPlace);
  }, []);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const remember = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
      if (control && control !== element) lastUsed.current = control;
    };
    element.addEventListener('focusin', remember);
    // Safari gives a tapped button no focus: the tap itself says which control was used.
    element.addEventListener('click', remember);
    return () => {
      element.removeEventListener('focusin', remember);
      element.removeEventListener('click', remember);
    };
  }, []);
  return (
    <div ref={box} class="screen">
      {children}
    </div>
  );
}

/**
 * Once focus is on the shown screen, a selection outside it goes, and so does a caret that focus
 * left on the title (it does so after a typed field). Left in a hidden page, either makes the
 * engine look for the selection's place again in every later frame that changes the page, walking
 * the hidden pages' elements: several milliseconds on each screen change. Focus has just laid the
 * page out, so reading the selection here costs nothing more.
 */
function dropSelection(box: HTMLElement, title: HTMLElement | null): void {
  const selection = document.getSelection();
  const anchor = selection?.anchorNode;
  if (!anchor) return;
  const caretOnTitle = title !== null && selection.isCollapsed && title.contains(anchor);
  if (caretOnTitle || !box.contains(anchor)) selection.removeAllRanges();
}

/** The screen's own title: marked where a screen shows another's heading above its own, else the first heading. */
function screenTitle(box: HTMLElement): HTMLElement {
  return box.querySelector<HTMLElement>('[data-screen-title]') ?? box.querySelector<HTMLElement>('h1, h2') ?? box;
}
