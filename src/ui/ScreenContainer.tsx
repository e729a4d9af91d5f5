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
    if (active && box.current) box.current.scrollTop = scrollTop.current;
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
