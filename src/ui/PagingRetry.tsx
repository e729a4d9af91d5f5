import { useLayoutEffect, useRef } from 'preact/hooks';
import { useT } from './translate';

/**
 * The end of a list after a failed page: one tap asks for it again. It shows where the list ended,
 * which may lie just below the visible part: the screen then moves up so the button is in reach.
 */
export function PagingRetry({ shown, onRetry }: { shown: boolean; onRetry: () => void }) {
  const t = useT();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // a hidden (retained) screen has no box: it gets none of this
    const element = box.current;
    if (shown && element && element.getClientRects().length > 0) element.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);
  if (!shown) return null;
  return (
    <div ref={box} class="paging-retry">
      <button type="button" class="button" onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}
