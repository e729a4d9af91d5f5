import { useRef } from 'preact/hooks';

/**
 * Whether the next page is due: the scrolling box has been scrolled through `share` of its
 * scrollable range, or its content does not fill it at all.
 */
export function pastPagingPoint(box: { scrollTop: number; scrollHeight: number; clientHeight: number }, share: number) {
  const range = box.scrollHeight - box.clientHeight;
  return range <= 0 || box.scrollTop >= share * range;
}

/**
 * The list's near-end callback for a paging point given as a share of the page's scrollable
 * range. After a failed page it waits until the agent has left the point and reached it again,
 * so a failing server is not asked in a loop.
 */
export function usePagingTrigger(share: number, pageFailures: () => number, loadMore: () => void) {
  const anchor = useRef<HTMLDivElement>(null);
  const seenFailures = useRef(pageFailures());
  const onNearEnd = () => {
    const box = anchor.current?.closest('.screen');
    if (!box) return;
    if (!pastPagingPoint(box, share)) {
      seenFailures.current = pageFailures();
      return;
    }
    if (seenFailures.current === pageFailures()) loadMore();
  };
  return { anchor, onNearEnd };
}
