import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { memo } from './memo';
import { IDLE_ROWS, listTopIn, type Range, RowWindow, sameRange, type View } from './rowWindow';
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
  /** Rows kept built beyond each edge of the visible part while the list scrolls. */
  readonly overscan?: number;
  /** Rows held in all, built while the list is still, most of them ahead in the direction it last moved. */
  readonly idleRows?: number;
  /** Whether a further page may be requested: shows the load-more trigger. */
  readonly keepLoading?: boolean;
  /** A page is being fetched: the trigger shows a spinner. */
  readonly loading?: boolean;
  /** Called on every look at the box while a further page may be requested: the paging trigger decides. */
  readonly onNearEnd?: () => void;
  readonly label?: string;
  readonly class?: string;
  /** Accessible name of the spinner. */
  readonly loadingLabel?: string;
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

/** The key of the row in `list` that holds the focus, if one does. */
function focusedRowKey(list: HTMLElement | null): string | undefined {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!list || !active || !list.contains(active)) return undefined;
  return active.closest<HTMLElement>('.recycling-row')?.dataset.key;
}

interface RowProps<T> {
  item: T;
  index: number;
  setSize: number;
  rowKey: string;
  style: Record<string, string>;
  render: (item: T, index: number) => ComponentChild;
}

/** One row; rendered again only when its item, position or the list's length changes, not on every scroll. */
const Row = memo(function Row<T>({ item, index, setSize, rowKey, style, render }: RowProps<T>) {
  return (
    <li class="recycling-row" aria-setsize={setSize} aria-posinset={index + 1} data-key={rowKey} style={style}>
      {render(item, index)}
    </li>
  );
}) as <T>(props: RowProps<T> & { key: number }) => ComponentChild;

// A row's layout and paint stay inside it: rows coming and going do not lay out the others.
const ROW_STYLE = { contain: 'content' };
const TRIGGER_STYLE = { display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '56px' };
const SPINNER_STYLE = {
  width: '28px',
  height: '28px',
  border: '3px solid var(--color-border)',
  borderTopColor: 'var(--color-primary)',
  borderRadius: '50%',
  animation: 'spin 0.8s linear infinite',
};

/** Browsers that keep the rows on screen still when content above them changes size. */
const nativeAnchoring = typeof CSS !== 'undefined' && CSS.supports?.('overflow-anchor', 'auto') === true;

/**
 * A list that builds only the rows on screen and a few dozen around them (`idleRows`, most ahead in
 * the direction it last moved, built once it is still) inside the page's scrolling element, however
 * many rows it holds, with a load-more trigger at its end. A fling finds its rows built; one that
 * outruns them builds a few at once, rows on screen are never missing (a jump builds them at once).
 *
 * Rows sit in the normal flow between two spacers, so a row whose height differs from the estimate
 * moves the rows below it by layout alone: a newly shown row is one render, no row is repositioned.
 * Rows are measured once, right after they are built and before the frame paints; later size
 * changes come from a ResizeObserver whose callback only schedules the next frame's update.
 *
 * The decisions are the `RowWindow`'s; this component reads the page for it, and applies them.
 */
export function RecyclingList<T>(props: RecyclingListProps<T>) {
  const t = useT();
  const { items, itemKey, renderItem, rowHeight, fixedHeight = false, overscan = 3, idleRows = IDLE_ROWS } = props;
  const { keepLoading = false, loading = false, onNearEnd } = props;
  const root = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLUListElement>(null);
  const [, rendered] = useState(0);
  const latest = useRef({ keepLoading, loading, onNearEnd });
  latest.current = { keepLoading, loading, onNearEnd };

  const driver = useMemo(() => {
    const win = new RowWindow({ rowHeight, fixedHeight, overscan, idleRows }, performance.now());
    let scroller: HTMLElement | null = null;
    let later = 0;
    let stillFrame = 0;
    let stillTimer = 0;
    const apply = (range: Range) => {
      if (sameRange(range, win.built)) return;
      win.built = range;
      rendered((n) => n + 1);
    };
    /** The box as the window needs it, or null while the list is hidden (a retained page measures nothing). */
    const read = (): View | null => {
      const list = root.current;
      const box = scroller;
      if (!list || !box || box.clientHeight === 0) return null;
      const scrollTop = box.scrollTop;
      const listTop = listTopIn(list.getBoundingClientRect().top, box.getBoundingClientRect().top, scrollTop);
      return { scrollTop, height: box.clientHeight, listTop };
    };
    // Once the list is still, the rows a fling will need are built, a batch per frame: at a phone's
    // speed one row takes about a frame's time, so rows built while the list moves (or one per
    // frame) would each make a frame late, while frames of building are not seen when nothing moves.
    const fillWhileStill = () => {
      stillFrame = 0;
      const fill = win.fill(read(), performance.now());
      if (fill === 'hidden' || fill === 'done') return;
      if (fill !== 'later') apply(fill.range);
      // the rest in later frames, so a touch that lands meanwhile waits for one batch at most
      if (fill === 'later' || fill.more) stillFrame = requestAnimationFrame(fillWhileStill);
    };
    /** Filling from the next frame on, unless it is under way. */
    const fillSoon = () => {
      if (!stillFrame) stillFrame = requestAnimationFrame(fillWhileStill);
    };
    const update = () => {
      const view = read();
      const box = scroller;
      if (!view || !box) return;
      // a later build planned for an older position is void
      window.clearTimeout(later);
      later = 0;
      const next = win.update(view, performance.now());
      if (next.now) apply(next.now);
      // Rows ahead running out in a long fling: built after this frame has painted, together,
      // since each frame that builds comes late however little it builds.
      const soon = next.soon;
      if (soon)
        later = window.setTimeout(() => {
          later = 0;
          apply(soon);
        }, 0);
      // Filling waits until no update has come for a while: a timer moved on by each update, not a
      // frame callback of every frame of a fling. After a scroll, where the engine tells its end,
      // the end starts it: it comes as the fling stops, not while a finger holds the list, and the
      // rows are built before a next flick is likely to start.
      window.clearTimeout(stillTimer);
      stillTimer = window.setTimeout(fillSoon, win.stillDelay());
      // the paging trigger decides on every look whether the next page is due
      const wanted = latest.current;
      if (wanted.keepLoading && !wanted.loading && wanted.onNearEnd) wanted.onNearEnd();
    };
    /** Puts the remembered first row back where it was (a retained page shown again, rows measured above it). */
    const restoreAnchor = (box: HTMLElement) => {
      const kept = win.anchor;
      const list = rowsBox.current;
      if (!kept || !list) return;
      const row = [...(list.children as HTMLCollectionOf<HTMLElement>)].find((r) => r.dataset.key === kept.key);
      if (!row) return;
      const shift = win.anchorShift(row.getBoundingClientRect().top - box.getBoundingClientRect().top);
      if (Math.abs(shift) >= 0.5) box.scrollTop += shift;
    };
    /** Takes the page's box, starts listening; answers how to stop. */
    const attach = (box: HTMLElement) => {
      scroller = box;
      let frame = 0;
      const schedule = () => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      };
      let shown = box.clientHeight > 0;
      const endTold = 'onscrollend' in box;
      // Scroll events come at frame time, right before the frame callbacks: the update runs in them.
      const onScroll = () => {
        win.scrolled(endTold);
        update();
      };
      box.addEventListener('scroll', onScroll, { passive: true });
      const onEnd = () => {
        win.scrollEnded();
        window.clearTimeout(stillTimer);
        fillSoon();
      };
      box.addEventListener('scrollend', onEnd, { passive: true });
      // Only reads here and a scroll position: nothing that could resize what is observed.
      const resize =
        typeof ResizeObserver === 'function'
          ? new ResizeObserver(() => {
              const visible = box.clientHeight > 0;
              if (visible && !shown) restoreAnchor(box);
              shown = visible;
              schedule();
            })
          : null;
      resize?.observe(box);
      update();
      return () => {
        box.removeEventListener('scroll', onScroll);
        box.removeEventListener('scrollend', onEnd);
        resize?.disconnect();
        if (frame) cancelAnimationFrame(frame);
      };
    };
    const dispose = () => {
      window.clearTimeout(later);
      window.clearTimeout(stillTimer);
      cancelAnimationFrame(stillFrame);
    };
    return { win, update, restoreAnchor, attach, dispose, box: () => scroller };
  }, [rowHeight, fixedHeight, overscan, idleRows]);
  const { win } = driver;
  useEffect(() => driver.dispose, [driver]);
  win.setRows(items, itemKey);

  useLayoutEffect(() => {
    const list = root.current;
    const box = list ? scrollParent(list) : null;
    return box ? driver.attach(box) : undefined;
  }, [driver]);

  // Later size changes of rows already measured (a turned phone, a late font): noted by the
  // observer, acted on in the next frame, so its callback changes nothing it observes.
  const observed = useRef(new Set<Element>());
  const rowObserver = useMemo(() => {
    if (fixedHeight || typeof ResizeObserver !== 'function') return null;
    let frame = 0;
    const pending = new Map<string, number>();
    return new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.key;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (key !== undefined) pending.set(key, height);
      }
      if (frame || pending.size === 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const measured = [...pending];
        pending.clear();
        if (driver.win.measure(measured)) driver.update();
      });
    });
  }, [fixedHeight, driver]);
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  // Rows never measured are measured right after they are built, before the frame paints; a
  // height that differs from the estimate renews the offsets, and the visible part is worked out again.
  useLayoutEffect(() => {
    const list = rowsBox.current;
    if (!list) return;
    const fresh: [string, number][] = [];
    for (const row of list.children as HTMLCollectionOf<HTMLElement>) {
      if (rowObserver && !observed.current.has(row)) {
        observed.current.add(row);
        rowObserver.observe(row);
      }
      const key = row.dataset.key ?? '';
      if (!win.isMeasured(key)) fresh.push([key, row.getBoundingClientRect().height]);
    }
    for (const element of observed.current)
      if (!element.isConnected) {
        rowObserver?.unobserve(element);
        observed.current.delete(element);
      }
    const box = driver.box();
    const changed = win.measure(fresh);
    if (!changed) return;
    // Without the browser's own anchoring, rows measured above the first one on screen move it.
    if (!nativeAnchoring && box && box.clientHeight > 0) driver.restoreAnchor(box);
    driver.update();
  });

  // New rows or a changed trigger: the visible part and the end may have moved.
  useLayoutEffect(() => {
    driver.update();
  }, [items, itemKey, keepLoading, loading, driver]);

  const rowStyle = useMemo(
    () => (fixedHeight ? { ...ROW_STYLE, height: `${rowHeight}px` } : ROW_STYLE),
    [fixedHeight, rowHeight],
  );
  const { before, after } = win.shown();
  const shown = win
    .slotRows(focusedRowKey(rowsBox.current))
    .map(({ index, key, slot }) => (
      <Row
        key={slot}
        item={items[index]}
        index={index}
        setSize={items.length}
        rowKey={key}
        style={rowStyle}
        render={renderItem}
      />
    ));
  return (
    <div ref={root} class={props.class ? `recycling-list ${props.class}` : 'recycling-list'}>
      <ul
        ref={rowsBox}
        aria-label={props.label}
        style={{ paddingTop: `${before}px`, paddingBottom: `${after}px`, listStyle: 'none', margin: 0 }}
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
