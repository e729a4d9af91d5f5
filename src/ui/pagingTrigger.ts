import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';

export interface ScrollBox {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Where a list asks for its next page, read off the page's scrolling box. */
export type PagingPoint = (box: ScrollBox) => boolean;

/**
 * Whether the next page is due: the scrolling box has been scrolled through `share` of its
 * scrollable range, or its content does not fill it at all.
 */
export function pastPagingPoint(box: ScrollBox, share: number) {
  const range = box.scrollHeight - box.clientHeight;
  return range <= 0 || box.scrollTop >= share * range;
}

/** Paging point at a share of the scrollable range (orders, notifications). */
export const shareOfRange =
  (share: number): PagingPoint =>
  (box) =>
    pastPagingPoint(box, share);

/** Paging point when the end of the content is within `share` of the visible height (offer lists). */
export const withinEnd =
  (share: number): PagingPoint =>
  (box) =>
    box.scrollHeight - box.scrollTop - box.clientHeight <= share * box.clientHeight;

/**
 * A list's record of failed pages and reloads, kept by its ctrl: the trigger holds back after each
 * failure until the agent moves, and the end of the list offers a retry while the last one failed.
 */
export class PageFailures {
  /** Failures so far; the trigger compares it with the count it last re-armed at. */
  readonly count = signal(0);
  /** The last page request failed and no other has started: the retry control shows. */
  readonly last = signal(false);

  /** A page failed; a failed reload also holds the trigger back, but offers no retry of a page. */
  failed(what: 'page' | 'reload' = 'page'): void {
    this.count.value += 1;
    this.last.value = what === 'page';
  }

  started(): void {
    this.last.value = false;
  }
}

/**
 * The decision behind every list's trigger, without the DOM. After a failure it asks nothing until
 * the agent has left the paging point (or tapped the retry), so a failing server gets at most one
 * request per gesture.
 */
export class PagingGate {
  private armedAt: number;

  constructor(failures: number) {
    this.armedAt = failures;
  }

  /** One look at the box: true when the next page may be asked for now. */
  check(failures: number, atPoint: boolean): boolean {
    if (!atPoint) {
      this.armedAt = failures;
      return false;
    }
    return this.armedAt === failures;
  }

  /** The agent asked again by hand. */
  rearm(failures: number): void {
    this.armedAt = failures;
  }
}

/**
 * The near-end callback and the retry of one list. The recycling list calls it on every look at the
 * box, away from the end included, so the gate sees the agent leave the paging point.
 */
export function usePagingTrigger(point: PagingPoint, failures: PageFailures, loadMore: () => void) {
  const anchor = useRef<HTMLDivElement>(null);
  const gate = useRef<PagingGate | null>(null);
  if (!gate.current) gate.current = new PagingGate(failures.count.peek());
  const onNearEnd = () => {
    const box = anchor.current?.closest('.screen');
    if (box && gate.current?.check(failures.count.peek(), point(box))) loadMore();
  };
  const retry = () => {
    gate.current?.rearm(failures.count.peek());
    loadMore();
  };
  return { anchor, onNearEnd, retry };
}
