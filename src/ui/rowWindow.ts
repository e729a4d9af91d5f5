/** Rows `start` (included) to `end` (excluded). */
export interface Range {
  readonly start: number;
  readonly end: number;
}

/** What the list's adapter reads off the page: the scrolling box and where the list sits in it. */
export interface View {
  readonly scrollTop: number;
  /** The box's visible height. */
  readonly height: number;
  /** The list's top inside the box's content (below whatever comes before it on the screen). */
  readonly listTop: number;
}

/** The list's top inside the box's content, from where both stand on the screen now. */
export function listTopIn(listScreenTop: number, boxScreenTop: number, scrollTop: number): number {
  return listScreenTop - boxScreenTop + scrollTop;
}

/** The first row on screen and how far its top is from the scrolling box's top. */
export interface Anchor {
  readonly key: string;
  readonly fromTop: number;
}

/** One built row: its index, its key and the element slot it is drawn in. */
export interface SlotRow {
  readonly index: number;
  readonly key: string;
  readonly slot: number;
}

/** What a look at the box asks of the adapter: rows to build now, and rows to build after this frame. */
export interface Update {
  readonly now?: Range;
  readonly soon?: Range;
}

/** What filling while still asks: wait for a later frame, nothing while hidden, nothing more, or a batch. */
export type Fill = 'later' | 'hidden' | 'done' | { readonly range: Range; readonly more: boolean };

export interface RowWindowOptions {
  /** Height of a row not measured yet; with `fixedHeight` every row has it. */
  readonly rowHeight: number;
  readonly fixedHeight?: boolean;
  /** Rows kept built beyond each edge of the visible part while the list scrolls. */
  readonly overscan?: number;
  /** Rows held in all while the list is still. */
  readonly idleRows?: number;
}

/** Rows held while the list is still (the row elements never exceed it). */
export const IDLE_ROWS = 36;
/** Rows built in one frame while the list is still: one long task would hold up a touch landing then. */
export const ROWS_PER_BUILD_STILL = 8;
/** Rows built at once when the rows ahead run short while the list moves. */
export const ROWS_PER_BUILD_MOVING = 6;
/** Frames of the list's current speed within which rows ahead running out are built while it moves. */
export const LEAD_FRAMES = 12;
/** Time without a scroll event after which the list counts as still, in ms. */
export const STILL_AFTER = 50;
/**
 * Where the engine tells when a scroll has ended (its fling included), the list waits for that
 * instead; a scroll that moved and went quiet without it counts as still after this, in ms.
 */
export const STILL_WITHOUT_END = 250;

/** Arrays made by `appendRows`, each with the rows it extends. */
const extended = new WeakMap<readonly unknown[], readonly unknown[]>();

/**
 * `rows` with `page` after them, known as such: a list that held `rows` takes in only the page,
 * where any other new array of items is compared with the old one row by row.
 */
export function appendRows<T>(rows: readonly T[], page: readonly T[]): readonly T[] {
  const next = rows.concat(page);
  extended.set(next, rows);
  return next;
}

export const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;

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
export function stepsTowards(built: Range, wanted: Range, rows: number): Range {
  let next = built;
  for (let i = 0; i < rows; i++) next = stepTowards(next, wanted);
  return next;
}

/**
 * Row heights as a Fenwick tree: a row's offset, a changed height and an appended row each cost
 * a logarithm of the rows held, so a page more or a row measured re-scans none of the others.
 */
export class HeightTree {
  private tree = new Float64Array(16);
  private heights = new Float64Array(16);
  private size = 0;

  get count(): number {
    return this.size;
  }

  clear(): void {
    this.size = 0;
    this.tree.fill(0);
    this.heights.fill(0);
  }

  push(height: number): void {
    if (this.size + 1 >= this.tree.length) this.grow();
    const at = ++this.size;
    this.heights[at - 1] = height;
    // the node covers (at - lowbit, at]: this height and the sum of the rows before it in that span
    const low = at & -at;
    this.tree[at] = height + this.prefix(at - 1) - this.prefix(at - low);
  }

  heightOf(index: number): number {
    return this.heights[index];
  }

  set(index: number, height: number): void {
    const delta = height - this.heights[index];
    if (delta === 0) return;
    this.heights[index] = height;
    for (let at = index + 1; at <= this.size; at += at & -at) this.tree[at] += delta;
  }

  /** The sum of the first `rows` heights: the top of row `rows`. */
  prefix(rows: number): number {
    let sum = 0;
    for (let at = Math.min(rows, this.size); at > 0; at -= at & -at) sum += this.tree[at];
    return sum;
  }

  /** How many rows end at or above `y`: the index of the first row whose bottom is below it. */
  rowsAbove(y: number): number {
    let at = 0;
    let left = y;
    for (let step = highestBit(this.size); step > 0; step >>= 1) {
      const next = at + step;
      if (next <= this.size && this.tree[next] <= left) {
        at = next;
        left -= this.tree[next];
      }
    }
    return at;
  }

  private grow(): void {
    const heights = this.heights.subarray(0, this.size);
    const size = this.size;
    const capacity = this.tree.length * 2;
    this.tree = new Float64Array(capacity);
    const kept = new Float64Array(capacity);
    kept.set(heights);
    this.heights = new Float64Array(capacity);
    this.size = 0;
    for (let i = 0; i < size; i++) this.push(kept[i]);
  }
}

function highestBit(n: number): number {
  let bit = 1;
  while (bit * 2 <= n) bit *= 2;
  return n > 0 ? bit : 0;
}

/**
 * The recycling list's logic, without the DOM: the rows and their keys, their heights, where the
 * list was and which way it moved, which rows are built, the spacers around them, the first row
 * on screen (to put it back when a retained page is shown again) and the element slot of each
 * built row. The component reads the page, hands it here and applies what comes back.
 */
export class RowWindow {
  readonly rowHeight: number;
  readonly fixedHeight: boolean;
  readonly overscan: number;
  readonly idleRows: number;
  /** The rows built (not yet clamped to the rows there are). */
  built: Range = { start: 0, end: 0 };
  anchor: Anchor | null = null;

  private items: readonly unknown[] = [];
  private keyOf: unknown = null;
  private rowKeys: string[] = [];
  private seen = new Set<string>();
  private indexOf = new Map<string, number>();
  private readonly measured = new Map<string, number>();
  private readonly tree = new HeightTree();
  private moved = { top: 0, down: true, at: 0 };
  private ended = false;
  private awaitingEnd = false;
  private readonly slots = new Map<string, number>();
  private slotCount = 0;

  constructor(options: RowWindowOptions, now = 0) {
    this.rowHeight = options.rowHeight;
    this.fixedHeight = options.fixedHeight ?? false;
    this.overscan = options.overscan ?? 3;
    this.idleRows = options.idleRows ?? IDLE_ROWS;
    this.moved = { top: 0, down: true, at: now };
  }

  get keys(): readonly string[] {
    return this.rowKeys;
  }

  get count(): number {
    return this.rowKeys.length;
  }

  /**
   * Takes the list's items. Items appended behind the same ones (a further page) are keyed and
   * given heights alone; any other change keys every row anew. Keys are made unique: an item
   * listed twice (pages that overlap) must not share a row, nor its measured height.
   */
  setRows<T>(items: readonly T[], keyOf: (item: T, index: number) => string | number): void {
    if (items === this.items && keyOf === this.keyOf) return;
    const old = this.items;
    let from = 0;
    if (keyOf === this.keyOf && items.length >= old.length) {
      if (extended.get(items) === old) from = old.length;
      else while (from < old.length && items[from] === old[from]) from++;
    }
    if (from < old.length) {
      from = 0;
      this.rowKeys = [];
      this.seen = new Set();
      this.indexOf = new Map();
      this.tree.clear();
    }
    this.items = items;
    this.keyOf = keyOf;
    if (this.built.end === 0 && this.built.start === 0 && old.length === 0)
      this.built = { start: 0, end: Math.min(items.length, 10) };
    for (let index = from; index < items.length; index++) {
      let key = String(keyOf(items[index], index));
      if (this.seen.has(key)) key = `${key}~${index}`;
      this.seen.add(key);
      this.rowKeys.push(key);
      this.indexOf.set(key, index);
      this.tree.push(this.fixedHeight ? this.rowHeight : (this.measured.get(key) ?? this.rowHeight));
    }
  }

  heightOf(index: number): number {
    return this.tree.heightOf(index);
  }

  /** The top of row `index` from the list's top; `offset(count)` is the whole height. */
  offset(index: number): number {
    return this.tree.prefix(index);
  }

  get total(): number {
    return this.tree.prefix(this.count);
  }

  isMeasured(key: string): boolean {
    return this.fixedHeight || this.measured.has(key);
  }

  /**
   * Takes in row heights; answers whether any differs from what the offsets assumed. A hidden
   * (retained) page reports 0: what was measured stays.
   */
  measure(entries: Iterable<readonly [string, number]>): boolean {
    if (this.fixedHeight) return false;
    let changed = false;
    for (const [key, height] of entries) {
      if (height === 0) continue;
      const known = this.measured.get(key);
      this.measured.set(key, height);
      if ((known ?? this.rowHeight) === height) continue;
      const index = this.indexOf.get(key);
      if (index !== undefined) this.tree.set(index, height);
      changed = true;
    }
    return changed;
  }

  /** The rows that cross [top, bottom) of the list, widened by `overscan` rows each side. */
  visible(top: number, bottom: number, overscan: number): Range {
    const count = this.count;
    if (count <= 0) return { start: 0, end: 0 };
    const first = Math.min(this.tree.rowsAbove(top), count - 1);
    let last = first;
    let edge = this.offset(first);
    while (last < count && edge < bottom) edge += this.heightOf(last++);
    return { start: Math.max(0, first - overscan), end: Math.min(count, Math.max(last, first + 1) + overscan) };
  }

  /** Where the box's visible top is, from the list's top. */
  private topOf(view: View): number {
    return view.scrollTop - view.listTop;
  }

  /** The rows on screen. */
  needed(view: View): Range {
    const top = this.topOf(view);
    return this.visible(top, top + view.height, 0);
  }

  /** The rows to hold while still, around the rows on screen. */
  held(needed: Range): Range {
    return heldRange(needed, this.count, this.moved.down, this.overscan, this.idleRows);
  }

  /** A scroll event: the list moves until its end is told (where the engine tells it). */
  scrolled(endTold: boolean): void {
    this.ended = false;
    this.awaitingEnd = endTold;
  }

  /** The end of a scroll, its fling included: the list is still from here. */
  scrollEnded(): void {
    this.ended = true;
    this.awaitingEnd = false;
  }

  /** How long after this look without another the list counts as still. */
  stillDelay(): number {
    return this.awaitingEnd ? STILL_WITHOUT_END : STILL_AFTER;
  }

  /**
   * A look at the shown box: notes where the list is and which way it moves, and the first row on
   * screen. A jump (or the first build) builds the rows on screen and their overscan now; rows
   * ahead running out in a long fling, at its speed, are built a few together after this frame.
   */
  update(view: View, now: number): Update {
    const top = this.topOf(view);
    const needed = this.visible(top, top + view.height, 0);
    const speed = Math.abs(top - this.moved.top);
    if (speed > 0) this.moved = { top, down: top > this.moved.top, at: now };
    const first = this.rowKeys[needed.start];
    this.anchor = first === undefined ? null : { key: first, fromTop: this.offset(needed.start) - top };
    const built = this.built;
    if (built.start > needed.start || built.end < needed.end) {
      const next = this.visible(top, top + view.height, this.overscan);
      return sameRange(next, built) ? {} : { now: next };
    }
    const ahead = this.moved.down ? this.offset(built.end) - (top + view.height) : top - this.offset(built.start);
    const toHold = this.held(needed);
    if (ahead < speed * LEAD_FRAMES && !sameRange(toHold, built))
      return { soon: stepsTowards(built, toHold, ROWS_PER_BUILD_MOVING) };
    return {};
  }

  /**
   * One frame of building while still: a batch of the rows held, once the rows on screen are built
   * and the list has stopped. `view` is null while the page is hidden.
   */
  fill(view: View | null, now: number): Fill {
    // a scroll whose end was told is over, however recent its last step
    const moving = !this.ended && now - this.moved.at < STILL_AFTER;
    if (moving) return 'later';
    if (view === null) return 'hidden';
    const needed = this.needed(view);
    const built = this.built;
    if (built.start > needed.start || built.end < needed.end) return 'later';
    const wanted = this.held(needed);
    if (sameRange(wanted, built)) return 'done';
    const range = stepsTowards(built, wanted, ROWS_PER_BUILD_STILL);
    return { range, more: !sameRange(range, wanted) };
  }

  /** How far to scroll so the remembered first row stands where it stood; its top is `rowFromBoxTop` now. */
  anchorShift(rowFromBoxTop: number): number {
    return this.anchor ? rowFromBoxTop - this.anchor.fromTop : 0;
  }

  /** The built rows that exist, and the spacers above and below them. */
  shown(): { range: Range; before: number; after: number } {
    const start = Math.min(this.built.start, this.count);
    const end = Math.min(Math.max(this.built.end, start), this.count);
    return { range: { start, end }, before: this.offset(start), after: this.total - this.offset(end) };
  }

  /**
   * The element slot of each built row. A row keeps its slot while it stays built; a row coming
   * in takes the slot of one that went. The row holding focus never lends its slot: the browser
   * keeps a moved focused element in view, so the list would leap ahead in a fling, and Enter
   * would open another row's item. Once its row is no longer built, its element goes.
   */
  slotRows(focusedKey: string | undefined): SlotRow[] {
    const { range } = this.shown();
    const wanted = new Set(this.rowKeys.slice(range.start, range.end));
    const free: number[] = [];
    for (const [key, slot] of this.slots)
      if (!wanted.has(key)) {
        if (key !== focusedKey) free.push(slot);
        this.slots.delete(key);
      }
    const rows: SlotRow[] = [];
    for (let index = range.start; index < range.end; index++) {
      const key = this.rowKeys[index];
      let slot = this.slots.get(key);
      if (slot === undefined) {
        slot = free.pop() ?? this.slotCount++;
        this.slots.set(key, slot);
      }
      rows.push({ index, key, slot });
    }
    return rows;
  }
}
