import { describe, expect, it } from 'vitest';
import {
  appendRows,
  HeightTree,
  heldRange,
  listTopIn,
  type Range,
  RowWindow,
  STILL_AFTER,
  stepTowards,
} from './rowWindow';

const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: i + from }));
type Item = { id: number };
const byId = (item: Item) => item.id;

/** A window over `count` rows of `height` px. */
function windowOf(count: number, height: number, options: { fixedHeight?: boolean; overscan?: number } = {}) {
  const win = new RowWindow({ rowHeight: height, idleRows: 8, overscan: 1, ...options });
  win.setRows(ids(count), byId);
  return win;
}

describe('RowWindow.visible', () => {
  const win = windowOf(100, 50, { fixedHeight: true });
  it.each([
    [0, 200, 0, { start: 0, end: 4 }],
    [0, 200, 2, { start: 0, end: 6 }],
    [1000, 1200, 2, { start: 18, end: 26 }],
    [4900, 5100, 0, { start: 98, end: 100 }],
    [-300, 100, 0, { start: 0, end: 2 }],
    [10_000, 10_400, 0, { start: 99, end: 100 }],
  ])('rows crossing %i..%i with overscan %i', (top, bottom, overscan, range) => {
    expect(win.visible(top, bottom, overscan)).toEqual(range);
  });

  it('handles rows of different heights and an empty list', () => {
    const mixed = windowOf(4, 10);
    mixed.measure([['2', 300]]);
    expect(mixed.visible(50, 60, 0)).toEqual({ start: 1, end: 2 });
    expect(mixed.total).toBe(330);
    expect(windowOf(0, 1).visible(0, 100, 3)).toEqual({ start: 0, end: 0 });
  });
});

describe('HeightTree', () => {
  it('gives the offsets and the row at a height as plain sums do, across growth and changes', () => {
    const tree = new HeightTree();
    const heights: number[] = [];
    for (let i = 0; i < 100; i++) {
      const height = 20 + ((i * 37) % 90);
      tree.push(height);
      heights.push(height);
    }
    const changes = [
      [0, 5],
      [31, 400],
      [99, 1],
      [64, 64],
    ];
    for (const [index, height] of changes) {
      tree.set(index, height);
      heights[index] = height;
    }
    let sum = 0;
    for (let i = 0; i <= heights.length; i++) {
      expect(tree.prefix(i)).toBe(sum);
      // just above a row's top, that row is the first one not yet passed
      if (i < heights.length) expect(tree.rowsAbove(sum + 0.5)).toBe(i);
      sum += heights[i] ?? 0;
    }
    expect(tree.rowsAbove(sum + 1000)).toBe(100);
    expect(tree.rowsAbove(-1)).toBe(0);
  });
});

describe('where the list stands in its scrolling box', () => {
  it.each([
    // list's screen top, box's screen top, scroll top → the list's top inside the box's content
    [250, 50, 0, 200],
    [-750, 50, 1000, 200],
    [50, 50, 0, 0],
  ])('list at %i on screen in a box at %i scrolled %i is %i down its content', (list, box, scrollTop, top) => {
    expect(listTopIn(list, box, scrollTop)).toBe(top);
  });

  it.each([
    // scroll top, list top (a title and filters above it) → rows on screen, first row's distance from the box's top
    [0, 300, { start: 0, end: 1 }, 300],
    [1000, 300, { start: 7, end: 11 }, 0],
    [1050, 300, { start: 7, end: 12 }, -50],
    [1000, 0, { start: 10, end: 14 }, 0],
  ])('scrolled %i with the list %i down: rows %o on screen', (scrollTop, listTop, needed, fromTop) => {
    const win = windowOf(100, 100);
    const view = { scrollTop, listTop, height: 400 };
    expect(win.needed(view)).toEqual(needed);
    win.update(view, 0);
    expect(win.anchor).toEqual({ key: String(needed.start + 1), fromTop });
    // the row's top has moved 30 px down since: the box scrolls 30 px on to put it back
    expect(win.anchorShift(fromTop + 30)).toBe(30);
  });
});

describe('RowWindow rows', () => {
  it('keys an item listed twice apart, so neither shares the other row or its height', () => {
    const win = new RowWindow({ rowHeight: 100 });
    win.setRows(
      [1, 2, 2, 3, 2].map((id) => ({ id })),
      byId,
    );
    expect(win.keys).toEqual(['1', '2', '2~2', '3', '2~4']);
    win.measure([['2~2', 300]]);
    expect([0, 1, 2, 3, 4].map((i) => win.heightOf(i))).toEqual([100, 100, 300, 100, 100]);
    win.built = { start: 0, end: 5 };
    expect(new Set(win.slotRows(undefined).map((row) => row.slot)).size).toBe(5);
  });

  it.each([
    ['a copy', (rows: readonly Item[], page: readonly Item[]) => [...rows, ...page]],
    ['appendRows', appendRows<Item>],
  ])(
    'keeps keys and heights of the rows loaded when a page is appended (%s), and keys a new list anew',
    (_, append) => {
      const win = new RowWindow({ rowHeight: 100 });
      const first = ids(3);
      win.setRows(first, byId);
      win.measure([
        ['2', 250],
        ['3', 0],
      ]);
      // a page that repeats an item of the first one
      const paged = append(first, [{ id: 3 }, { id: 4 }]);
      win.setRows(paged, byId);
      expect(win.keys).toEqual(['1', '2', '3', '3~3', '4']);
      expect(win.offset(5)).toBe(650);
      // a reload of other rows: the measured height follows its key, no suffix stays behind
      win.setRows([{ id: 3 }, { id: 2 }], byId);
      expect(win.keys).toEqual(['3', '2']);
      expect(win.offset(2)).toBe(350);
      expect(win.measure([['2', 250]])).toBe(false);
      expect(win.measure([['3', 120]])).toBe(true);
      expect(win.total).toBe(370);
      // as many rows as before, others: keyed anew too
      win.setRows([{ id: 7 }, { id: 3 }, { id: 8 }], byId);
      expect(win.keys).toEqual(['7', '3', '8']);
      expect(win.total).toBe(320);
      // a page behind rows the window no longer holds: keyed anew as well
      win.setRows(append(first, [{ id: 9 }]), byId);
      expect(win.keys).toEqual(['1', '2', '3', '9']);
      expect(win.total).toBe(570);
    },
  );

  it('gives spacers for the rows not built, clamped to the rows there are', () => {
    const win = windowOf(10, 100);
    win.built = { start: 4, end: 20 };
    expect(win.shown()).toEqual({ range: { start: 4, end: 10 }, before: 400, after: 0 });
    win.built = { start: 2, end: 5 };
    expect(win.shown()).toEqual({ range: { start: 2, end: 5 }, before: 200, after: 500 });
  });
});

describe('RowWindow slots', () => {
  it.each([
    // built before, built after, focused key → slots of the rows built after
    [{ start: 0, end: 4 }, { start: 2, end: 6 }, undefined, [2, 3, 1, 0]],
    // the focused row's slot is not lent: the row coming in takes a new element
    [{ start: 0, end: 4 }, { start: 2, end: 6 }, '1', [2, 3, 1, 4]],
    [{ start: 0, end: 4 }, { start: 1, end: 5 }, '1', [1, 2, 3, 4]],
    [{ start: 0, end: 4 }, { start: 1, end: 5 }, '2', [1, 2, 3, 0]],
  ])('from %o to %o, focus in %s', (before: Range, after: Range, focused, slots) => {
    const win = windowOf(10, 100);
    win.built = before;
    win.slotRows(undefined);
    win.built = after;
    expect(win.slotRows(focused).map((row) => row.slot)).toEqual(slots);
  });
});

describe('RowWindow decisions', () => {
  /** 200 rows of 100 px, eight held, one beyond each edge, under a 200 px title, in a 400 px box. */
  const at = (scrollTop: number) => ({ scrollTop, listTop: 200, height: 400 });

  it('builds the rows on screen at once on a jump, and a few ahead when a fling outruns them', () => {
    const win = windowOf(200, 100);
    expect(win.update(at(1200), 0)).toEqual({ now: { start: 9, end: 15 } });
    win.built = { start: 9, end: 15 };
    // slow: the rows ahead last many frames at this speed
    expect(win.update(at(1205), 16)).toEqual({});
    // fast, the last row ahead on screen: two more ahead, one behind
    expect(win.update(at(1290), 32)).toEqual({ soon: { start: 9, end: 17 } });
    // a jump back up: the rows on screen at once
    win.built = { start: 9, end: 17 };
    expect(win.update(at(1000), 48)).toEqual({ now: { start: 7, end: 13 } });
  });

  it.each([
    // built, time since the last scroll, end told, shown → what the frame does
    [{ start: 9, end: 15 }, 10, false, true, 'later'],
    [{ start: 9, end: 15 }, 10, true, true, { range: { start: 9, end: 17 }, more: false }],
    [{ start: 9, end: 15 }, STILL_AFTER, false, true, { range: { start: 9, end: 17 }, more: false }],
    [{ start: 9, end: 15 }, STILL_AFTER, false, false, 'hidden'],
    [{ start: 9, end: 17 }, STILL_AFTER, false, true, 'done'],
    // the rows on screen not built yet: a later frame
    [{ start: 0, end: 6 }, STILL_AFTER, false, true, 'later'],
  ])('from %o, %i ms after the scroll (end told: %s, shown: %s)', (built, since, told, shown, fill) => {
    const win = windowOf(200, 100);
    win.update(at(1200), 0);
    win.built = built;
    win.scrolled(true);
    if (told) win.scrollEnded();
    expect(win.fill(shown ? at(1200) : null, since)).toEqual(fill);
  });

  it('builds eight rows a frame while still, more frames to come while short of the rows held', () => {
    const win = new RowWindow({ rowHeight: 100, overscan: 2 });
    win.setRows(ids(200), byId);
    win.update(at(1200), 0);
    win.built = { start: 10, end: 14 };
    // ahead first, in the direction it moved
    expect(win.fill(at(1200), 100)).toEqual({ range: { start: 10, end: 22 }, more: true });
  });

  it('waits longer for a scroll whose end the engine tells', () => {
    const win = windowOf(10, 100);
    win.scrolled(true);
    expect(win.stillDelay()).toBe(250);
    win.scrolled(false);
    expect(win.stillDelay()).toBe(STILL_AFTER);
  });
});

describe('heldRange and stepTowards', () => {
  it.each([
    // visible rows, list length, moving down, rows behind, rows in all
    [{ start: 10, end: 14 }, 100, true, 2, 12, { start: 8, end: 20 }],
    [{ start: 10, end: 14 }, 100, false, 2, 12, { start: 4, end: 16 }],
    // at an end of the list the rows it cannot hold there go to the other side
    [{ start: 0, end: 4 }, 100, false, 2, 12, { start: 0, end: 12 }],
    [{ start: 96, end: 100 }, 100, true, 2, 12, { start: 88, end: 100 }],
    [{ start: 0, end: 4 }, 6, true, 2, 12, { start: 0, end: 6 }],
  ])('holds around %o of %i rows (down %s)', (needed, count, down, behind, total, held) => {
    expect(heldRange(needed, count, down, behind, total)).toEqual(held);
  });

  it.each([
    // a row added ahead takes the element of a row no longer wanted behind
    [
      { start: 5, end: 15 },
      { start: 6, end: 16 },
      { start: 6, end: 16 },
    ],
    [
      { start: 5, end: 15 },
      { start: 2, end: 12 },
      { start: 4, end: 14 },
    ],
    // rows are added until the held count is reached, then trimmed one at a time
    [
      { start: 5, end: 8 },
      { start: 5, end: 15 },
      { start: 5, end: 9 },
    ],
    [
      { start: 5, end: 15 },
      { start: 7, end: 15 },
      { start: 6, end: 15 },
    ],
    [
      { start: 5, end: 15 },
      { start: 5, end: 15 },
      { start: 5, end: 15 },
    ],
  ])('steps from %o towards %o', (built, wanted, next) => {
    expect(stepTowards(built, wanted)).toEqual(next);
  });
});
