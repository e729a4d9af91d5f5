import type { ComponentChild } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { memo } from './memo';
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
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array<ArrayBuffer> {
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

/**
 * The rows to hold while the list is still: the visible ones, `behind` more on the side it came
 * from and the rest of `total` ahead, where a fling will need them.
 */
export function heldRange(needed: Range, count: number, down: boolean, behind: number, total: number): Range {
  const spare = Math.max(0, total - (needed.end - needed.start));
  const back = Math.min(behind, spare);
  const ahead = spare - back;
  let start = needed.start - (down ? back : ahead);
  let end = needed.end + (down ? ahead : back);
  // at either end of the list the rows it cannot hold there go to the other side
  if (start < 0) [end, start] = [end - start, 0];
  if (end > count) [start, end] = [Math.max(0, start - (end - count)), count];
  return { start, end };
}

/** One row towards `wanted`: a row added at one end takes the element of a row no longer wanted at the other. */
export function stepTowards(built: Range, wanted: Range): Range {
  if (wanted.end > built.end)
    return { start: built.start < wanted.start ? built.start + 1 : built.start, end: built.end + 1 };
  if (wanted.start < built.start)
    return { start: built.start - 1, end: built.end > wanted.end ? built.end - 1 : built.end };
  if (built.start < wanted.start) return { start: built.start + 1, end: built.end };
  if (built.end > wanted.end) return { start: built.start, end: built.end - 1 };
  return built;
}

/** `rows` steps towards `wanted`, as `stepTowards` takes them. */
function stepsTowards(built: Range, wanted: Range, rows: number): Range {
  let next = built;
  for (let i = 0; i < rows; i++) next = stepTowards(next, wanted);
  return next;
}

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;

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
const ROW_STYLE = { contain: 'content' };
/** Rows held while the list is still (the row elements never exceed it). */
const IDLE_ROWS = 36;
/** Rows built in one frame while the list is still: one long task would hold up a touch landing then. */
const ROWS_PER_BUILD_STILL = 8;
/** Rows built at once when the rows ahead run short while the list moves. */
const ROWS_PER_BUILD_MOVING = 6;
/** Frames of the list's current speed within which rows ahead running out are built while it moves. */
const LEAD_FRAMES = 12;
/** Time without a scroll event after which the list counts as still, in ms. */
const STILL_AFTER = 50;
/**
 * Where the engine tells when a scroll has ended (its fling included), the list waits for that
 * instead; a scroll that moved and went quiet without it counts as still after this, in ms.
 */
const STILL_WITHOUT_END = 250;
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

/** The first row on screen and how far its top is from the scrolling box's top. */
interface Anchor {
  key: string;
  fromTop: number;
}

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
 */
export function RecyclingList<T>(props: RecyclingListProps<T>) {
  const t = useT();
  const { items, itemKey, renderItem, rowHeight, fixedHeight = false, overscan = 3, idleRows = IDLE_ROWS } = props;
  const { keepLoading = false, loading = false, onNearEnd, threshold = 0.2 } = props;
  const root = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(items.length, 10) });
  const latest = useRef({ keepLoading, loading, onNearEnd, threshold });
  latest.current = { keepLoading, loading, onNearEnd, threshold };
  const anchor = useRef<Anchor | null>(null);
  const rangeNow = useRef(range);
  rangeNow.current = range;
  const later = useRef(0);
  useEffect(() => () => window.clearTimeout(later.current), []);

  const keys = useMemo(() => uniqueKeys(items, itemKey).map(String), [items, itemKey]);
  const keysNow = useRef(keys);
  keysNow.current = keys;
  const heightOf = useCallback(
    (index: number) => (fixedHeight ? rowHeight : (heights.current.get(keys[index]) ?? rowHeight)),
    [keys, fixedHeight, rowHeight],
  );
  // Offsets follow the keys and the measured heights; a measurement renews them without a render.
  const offsets = useRef(rowOffsets(0, () => 0));
  const offsetsFor = useRef<unknown>(null);
  if (offsetsFor.current !== heightOf) {
    offsetsFor.current = heightOf;
    offsets.current = rowOffsets(keys.length, heightOf);
  }

  // Where the list last was and which way it moved: the rows held while still lie ahead of it.
  const moved = useRef({ top: 0, down: true, at: performance.now() });
  const stillFrame = useRef(0);
  const stillTimer = useRef(0);
  // whether a scroll waits for the engine to tell its end, and whether the last scroll's end was told
  const awaitingEnd = useRef(false);
  const ended = useRef(false);
  useEffect(
    () => () => {
      cancelAnimationFrame(stillFrame.current);
      window.clearTimeout(stillTimer.current);
    },
    [],
  );

  /** The rows on screen, or null while the list is hidden (a retained page measures nothing). */
  const onScreen = useCallback((): { top: number; needed: Range } | null => {
    const list = root.current;
    const box = scroller.current;
    if (!list || !box || box.clientHeight === 0) return null;
    const listTop = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    const top = box.scrollTop - listTop;
    return { top, needed: visibleRange(offsets.current, top, top + box.clientHeight, 0) };
  }, []);
  const held = useCallback(
    (needed: Range) => heldRange(needed, offsets.current.length - 1, moved.current.down, overscan, idleRows),
    [overscan, idleRows],
  );

  // Once the list is still, the rows a fling will need are built, a batch per frame: at a phone's
  // speed one row takes about a frame's time, so rows built while the list moves (or one per
  // frame) would each make a frame late, while frames of building are not seen when nothing moves.
  const fillWhileStill = useCallback(() => {
    stillFrame.current = 0;
    // a scroll whose end was told is over, however recent its last step
    const moving = !ended.current && performance.now() - moved.current.at < STILL_AFTER;
    const place = moving ? undefined : onScreen();
    // hidden: nothing to fill until shown again
    if (place === null) return;
    const built = rangeNow.current;
    // still moving, or the rows on screen not built yet: a later frame
    if (!place || built.start > place.needed.start || built.end < place.needed.end) {
      stillFrame.current = requestAnimationFrame(fillWhileStill);
      return;
    }
    const wanted = held(place.needed);
    if (sameRange(wanted, built)) return;
    const next = stepsTowards(built, wanted, ROWS_PER_BUILD_STILL);
    setRange(next);
    // the rest in later frames, so a touch that lands meanwhile waits for one batch at most
    if (!sameRange(next, wanted)) stillFrame.current = requestAnimationFrame(fillWhileStill);
  }, [onScreen, held]);
  /** Filling from the next frame on, unless it is under way. */
  const fillSoon = useCallback(() => {
    if (!stillFrame.current) stillFrame.current = requestAnimationFrame(fillWhileStill);
  }, [fillWhileStill]);

  const update = useCallback(() => {
    const box = scroller.current;
    const place = onScreen();
    if (!box || !place) return;
    const { top, needed } = place;
    const speed = Math.abs(top - moved.current.top);
    if (speed > 0) moved.current = { top, down: top > moved.current.top, at: performance.now() };
    const built = rangeNow.current;
    // a later build planned for an older position is void
    window.clearTimeout(later.current);
    later.current = 0;
    if (built.start > needed.start || built.end < needed.end) {
      // a jump (or the first build): the rows on screen and their overscan now, the rest while still
      const next = visibleRange(offsets.current, top, top + box.clientHeight, overscan);
      if (!sameRange(next, built)) setRange(next);
    } else {
      const all = offsets.current;
      const ahead = moved.current.down ? all[built.end] - (top + box.clientHeight) : top - all[built.start];
      const toHold = held(needed);
      // Rows ahead running out in a long fling, at its speed: a few more, built after this frame
      // has painted, together, since each frame that builds comes late however little it builds.
      // A slow end of a fling leaves them to the build once still.
      if (ahead < speed * LEAD_FRAMES && !sameRange(toHold, built)) {
        const next = stepsTowards(built, toHold, ROWS_PER_BUILD_MOVING);
        later.current = window.setTimeout(() => {
          later.current = 0;
          setRange(next);
        }, 0);
      }
    }
    // Filling waits until no update has come for a while: a timer moved on by each update, not a
    // frame callback of every frame of a fling. After a scroll, where the engine tells its end,
    // the end starts it: it comes as the fling stops, not while a finger holds the list, and the
    // rows are built before a next flick is likely to start.
    window.clearTimeout(stillTimer.current);
    stillTimer.current = window.setTimeout(fillSoon, awaitingEnd.current ? STILL_WITHOUT_END : STILL_AFTER);
    // The first row on screen, remembered so a page shown again can put it back where it was: the
    // rows stand where the offsets say, so no row needs measuring for it.
    const first = keysNow.current[needed.start];
    anchor.current = first === undefined ? null : { key: first, fromTop: offsets.current[needed.start] - top };
    const wanted = latest.current;
    const toEnd = box.scrollHeight - box.scrollTop - box.clientHeight;
    if (wanted.keepLoading && !wanted.loading && wanted.onNearEnd && toEnd <= wanted.threshold * box.clientHeight)
      wanted.onNearEnd();
  }, [overscan, onScreen, held, fillSoon]);

  /** Takes in row heights; answers whether any differs from what the offsets assumed. */
  const takeHeights = useCallback(
    (measured: Iterable<[string, number]>) => {
      if (fixedHeight) return false;
      let changed = false;
      for (const [key, height] of measured) {
        // a hidden (retained) page reports 0: keep what was measured
        if (height === 0 || (heights.current.get(key) ?? rowHeight) === height) {
          if (height !== 0 && !heights.current.has(key)) heights.current.set(key, height);
          continue;
        }
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) offsets.current = rowOffsets(keys.length, heightOf);
      return changed;
    },
    [fixedHeight, rowHeight, keys, heightOf],
  );
  const takeHeightsRef = useRef(takeHeights);
  takeHeightsRef.current = takeHeights;

  // Puts the remembered first row back where it was when a retained page is shown again.
  const restoreAnchor = useCallback((box: HTMLElement) => {
    const kept = anchor.current;
    const list = rowsBox.current;
    if (!kept || !list) return;
    const row = [...(list.children as HTMLCollectionOf<HTMLElement>)].find((r) => r.dataset.key === kept.key);
    if (!row) return;
    const moved = row.getBoundingClientRect().top - box.getBoundingClientRect().top - kept.fromTop;
    if (Math.abs(moved) >= 0.5) box.scrollTop += moved;
  }, []);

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
    let shown = box.clientHeight > 0;
    const endTold = 'onscrollend' in box;
    // Scroll events come at frame time, right before the frame callbacks: the update runs in them.
    const onScroll = () => {
      ended.current = false;
      awaitingEnd.current = endTold;
      update();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    // the end of a scroll, its fling included: the list is still from here
    const onEnd = () => {
      ended.current = true;
      awaitingEnd.current = false;
      window.clearTimeout(stillTimer.current);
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
  }, [update, restoreAnchor, fillSoon]);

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
        if (takeHeightsRef.current(measured)) update();
      });
    });
  }, [fixedHeight, update]);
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
      if (!fixedHeight && !heights.current.has(key)) fresh.push([key, row.getBoundingClientRect().height]);
    }
    for (const element of observed.current)
      if (!element.isConnected) {
        rowObserver?.unobserve(element);
        observed.current.delete(element);
      }
    const box = scroller.current;
    const changed = takeHeights(fresh);
    // Without the browser's own anchoring, rows measured above the first one on screen move it.
    if (changed && !nativeAnchoring && box && box.clientHeight > 0) restoreAnchor(box);
    if (changed) update();
  });

  // A row element is reused for the row that comes in as another leaves (its content patched,
  // not rebuilt): each slot is an element, and a row keeps its slot while it stays built.
  const slots = useRef(new Map<string, number>());
  const slotCount = useRef(0);

  // New rows or a changed trigger: the visible part and the end may have moved.
  useLayoutEffect(() => {
    update();
  }, [keys, keepLoading, loading, update]);

  const start = Math.min(range.start, items.length);
  const end = Math.min(Math.max(range.end, start), items.length);
  const all = offsets.current;
  const rowStyle = useMemo(
    () => (fixedHeight ? { ...ROW_STYLE, height: `${rowHeight}px` } : ROW_STYLE),
    [fixedHeight, rowHeight],
  );
  const wanted = new Set(keys.slice(start, end));
  // The row holding focus never lends its element to another row: the browser keeps a moved
  // focused element in view, so the list would leap ahead in a fling, and Enter would open
  // another row's item. Once its row is no longer built, the element goes, and focus with it.
  const focused = focusedRowKey(rowsBox.current);
  const free: number[] = [];
  for (const [key, slot] of slots.current)
    if (!wanted.has(key)) {
      if (key !== focused) free.push(slot);
      slots.current.delete(key);
    }
  const shown: ComponentChild[] = [];
  for (let index = start; index < end; index++) {
    let slot = slots.current.get(keys[index]);
    if (slot === undefined) {
      slot = free.pop() ?? slotCount.current++;
      slots.current.set(keys[index], slot);
    }
    shown.push(
      <Row
        key={slot}
        item={items[index]}
        index={index}
        setSize={items.length}
        rowKey={keys[index]}
        style={rowStyle}
        render={renderItem}
      />,
    );
  }
  return (
    <div ref={root} class={props.class ? `recycling-list ${props.class}` : 'recycling-list'}>
      <ul
        ref={rowsBox}
        aria-label={props.label}
        style={{
          paddingTop: `${all[start] ?? 0}px`,
          paddingBottom: `${(all[items.length] ?? 0) - (all[end] ?? 0)}px`,
          listStyle: 'none',
          margin: 0,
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
