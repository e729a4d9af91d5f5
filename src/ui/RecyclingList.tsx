import type { ComponentChild } from 'preact';
import { memo } from 'preact/compat';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useT } from './translate';

export interface RecyclingListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item: measured heights follow the key. */
  readonly itemKey: (item: T, index: number) => string | number;
  /** Keep it stable (a module function or a memoised callback) so rows on screen are not rebuilt. */
  readonly renderItem: (item: T, index: number) => ComponentChild;
  /** Height of a row not measured yet, in CSS pixels; with `fixedHeight` every row has it. */
  readonly rowHeight: number;
  readonly fixedHeight?: boolean;
  /** Rows built beyond each edge of the visible part. */
  readonly overscan?: number;
  /** Whether a further page may be requested: shows the load-more trigger. */
  readonly keepLoading?: boolean;
  /** A page is being fetched: the trigger shows a spinner. */
  readonly loading?: boolean;
  /** Called when the end of the content comes within `threshold` of the visible part. */
  readonly onNearEnd?: () => void;
  /** Distance from the end, as a share of the visible height, at which `onNearEnd` runs (0.2). */
  readonly threshold?: number;
  readonly label?: string;
  readonly class?: string;
  /** Accessible name of the spinner. */
  readonly loadingLabel?: string;
}

interface Range {
  start: number;
  end: number;
}

/** The nearest ancestor that scrolls: the page's `.screen`. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  const screen = element.closest<HTMLElement>('.screen');
  if (screen) return screen;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Offsets of every row from the list's top; `offsets[n]` is the whole height. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

/** The rows that cross [top, bottom), widened by `overscan` rows each side. */
export function visibleRange(offsets: Float64Array, top: number, bottom: number, overscan: number): Range {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // First row whose bottom edge is below `top`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] <= top) low = middle + 1;
    else high = middle;
  }
  const first = low;
  let last = first;
  while (last < count && offsets[last] < bottom) last++;
  return { start: Math.max(0, first - overscan), end: Math.min(count, Math.max(last, first + 1) + overscan) };
}

/** One row's content; rebuilt only when its item, position or renderer changes, not on every scroll. */
const RowContent = memo(function RowContent<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ComponentChild;
}) {
  return <>{render(item, index)}</>;
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ComponentChild }) => ComponentChild;

/** Item keys made unique: an item listed twice (pages that overlap) must not share a row. */
function uniqueKeys<T>(items: readonly T[], itemKey: (item: T, index: number) => string | number): (string | number)[] {
  const seen = new Set<string | number>();
  return items.map((item, index) => {
    let key = itemKey(item, index);
    if (seen.has(key)) key = `${String(key)}~${index}`;
    seen.add(key);
    return key;
  });
}

// A row's layout and paint stay inside it: rows coming and going do not lay out the others.
const ROW_STYLE = { contain: 'content', position: 'absolute', top: 0, left: 0, right: 0 } as const;
const TRIGGER_STYLE = { display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '56px' };
const SPINNER_STYLE = {
  width: '28px',
  height: '28px',
  border: '3px solid var(--color-border)',
  borderTopColor: 'var(--color-primary)',
  borderRadius: '50%',
  animation: 'spin 0.8s linear infinite',
};

/**
 * A list that builds only the rows on screen (and `overscan` more each side) inside the page's
 * scrolling element, however many rows it holds, with a load-more trigger at its end.
 */
export function RecyclingList<T>(props: RecyclingListProps<T>) {
  const t = useT();
  const { items, itemKey, renderItem, rowHeight, fixedHeight = false, overscan = 3 } = props;
  const { keepLoading = false, loading = false, onNearEnd, threshold = 0.2 } = props;
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [measureGeneration, setMeasureGeneration] = useState(0);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(items.length, 10) });
  const latest = useRef({ keepLoading, loading, onNearEnd, threshold });
  latest.current = { keepLoading, loading, onNearEnd, threshold };

  const keys = useMemo(() => uniqueKeys(items, itemKey), [items, itemKey]);
  const offsets = useMemo(
    () =>
      rowOffsets(keys.length, (i) => (fixedHeight ? rowHeight : (heights.current.get(String(keys[i])) ?? rowHeight))),
    [keys, fixedHeight, rowHeight, measureGeneration],
  );
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const update = useCallback(() => {
    const list = root.current;
    const box = scroller.current;
    // A hidden (retained) page measures nothing: keep the rows it had.
    if (!list || !box || box.clientHeight === 0) return;
    const listTop = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    const top = box.scrollTop - listTop;
    const next = visibleRange(offsetsRef.current, top, top + box.clientHeight, overscan);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
    const wanted = latest.current;
    const toEnd = box.scrollHeight - box.scrollTop - box.clientHeight;
    if (wanted.keepLoading && !wanted.loading && wanted.onNearEnd && toEnd <= wanted.threshold * box.clientHeight)
      wanted.onNearEnd();
  }, [overscan]);

  useLayoutEffect(() => {
    const list = root.current;
    if (!list) return;
    const box = scrollParent(list);
    scroller.current = box;
    if (!box) return;
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    box.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(box);
    update();
    return () => {
      box.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [update]);

  // New rows, new heights or a changed trigger: the visible part and the end may have moved.
  useLayoutEffect(() => {
    update();
  }, [offsets, keepLoading, loading, update]);

  // Rows are measured by a ResizeObserver, after layout, so a render never forces one; a row's real
  // height replaces the estimate, and a row that changes size (a turned phone) is measured again.
  const observed = useRef(new Map<string, Element>());
  const rowObserver = useMemo(() => {
    if (fixedHeight || typeof ResizeObserver !== 'function') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.key;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        // a hidden (retained) page reports 0: keep what was measured
        if (key === undefined || height === 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) setMeasureGeneration((generation) => generation + 1);
    });
  }, [fixedHeight]);
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);
  const observeRow = useCallback(
    (element: HTMLLIElement | null) => {
      if (!element || !rowObserver) return;
      const key = element.dataset.key ?? '';
      if (observed.current.get(key) === element) return;
      observed.current.set(key, element);
      rowObserver.observe(element);
    },
    [rowObserver],
  );
  useLayoutEffect(() => {
    if (!rowObserver) return;
    for (const [key, element] of observed.current)
      if (!element.isConnected) {
        rowObserver.unobserve(element);
        observed.current.delete(key);
      }
  });

  const start = Math.min(range.start, items.length);
  const end = Math.min(Math.max(range.end, start), items.length);
  const total = offsets[items.length];
  const shown: ComponentChild[] = [];
  for (let index = start; index < end; index++) {
    shown.push(
      <li
        key={keys[index]}
        class="recycling-row"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        ref={observeRow}
        data-key={String(keys[index])}
        style={{
          ...ROW_STYLE,
          transform: `translateY(${offsets[index]}px)`,
          height: fixedHeight ? `${rowHeight}px` : undefined,
        }}
      >
        <RowContent item={items[index]} index={index} render={renderItem} />
      </li>,
    );
  }
  return (
    <div ref={root} class={props.class ? `recycling-list ${props.class}` : 'recycling-list'}>
      <ul
        aria-label={props.label}
        style={{
          position: 'relative',
          height: `${total}px`,
          overflowAnchor: 'none',
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {shown}
      </ul>
      {(keepLoading || loading) && (
        <div class="load-more" style={TRIGGER_STYLE}>
          {loading && (
            <span
              class="load-more-spinner"
              style={SPINNER_STYLE}
              role="status"
              aria-label={props.loadingLabel ?? t('Loading')}
            />
          )}
        </div>
      )}
    </div>
  );
}
