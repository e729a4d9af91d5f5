import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A screen's scrolling box. A new one starts at its top; a retained one is hidden, not unmounted,
 * and gets its scroll position back when shown again.
 */
export function ScreenContainer({ active, children }: { active: boolean; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    // Writing 0 to a fresh box would force a layout in the middle of every screen change.
    if (active && box.current && scrollTop.current !== 0) box.current.scrollTop = scrollTop.current;
  }, [active]);
  return (
    <div
      ref={box}
      class="screen"
      onScroll={(event) => {
        scrollTop.current = (event.currentTarget as HTMLDivElement).scrollTop;
      }}
    >
      {children}
    </div>
  );
}
