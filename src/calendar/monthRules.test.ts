/*
 * Checks the rules behind the month view: which days carry an event, how three slides page in a
 * circle, how the grid is padded, and which keys page. The functions take plain values, so no view
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { farSlide, gridCells, highlightedDays, pagingStep, slideMove } from './monthRules';

/**
 * The parameters are `unknown` so that unreadable dates can be passed as well.
 */
const event = (begin_date: unknown, end_date: unknown) => ({ begin_date, end_date });

describe('highlightedDays', () => {
  // Events are clipped to the month. In December, 20151230 to 20160102 is cut to 20151231, and the
  // last two digits give days 30 to 31; in January the begin is cut to 20160101, giving 1 to 2.
  it.each<[string, Array<ReturnType<typeof event>>, { year: number; month: number }, number[]]>([
    [
      'an event over the year end, in December',
      [event('2015-12-30 10:00:00', '2016-01-02 12:00:00')],
      { year: 2015, month: 11 },
      [30, 31],
    ],
    [
      'the same event, in January',
      [event('2015-12-30 10:00:00', '2016-01-02 12:00:00')],
      { year: 2016, month: 0 },
      [1, 2],
    ],
    ['a single day', [event('2016-06-14 10:00:00', '2016-06-14 11:00:00')], { year: 2016, month: 5 }, [14]],
    [
      'an end at midnight marks that day',
      [event('2016-06-15 22:00:00', '2016-06-16 00:00:00')],
      { year: 2016, month: 5 },
      [15, 16],
    ],
    [
      'a whole month and more',
      [event('2016-05-20 08:00:00', '2016-07-02 08:00:00')],
      { year: 2016, month: 5 },
      Array.from({ length: 30 }, (_, i) => i + 1),
    ],
    ['another month', [event('2016-07-01 08:00:00', '2016-07-02 08:00:00')], { year: 2016, month: 5 }, []],
    [
      'an end before the begin marks the begin day',
      [event('2016-06-14 10:00:00', '2016-06-10 10:00:00')],
      { year: 2016, month: 5 },
      [14],
    ],
    ['no readable end marks the begin day', [event('2016-06-14 10:00:00', 'nigdy')], { year: 2016, month: 5 }, [14]],
    [
      'no readable begin marks nothing',
      [event(null, '2016-06-14 10:00:00'), event('jutro', 5)],
      { year: 2016, month: 5 },
      [],
    ],
    ['a date without a time', [event('2016-06-03', '2016-06-04')], { year: 2016, month: 5 }, [3, 4]],
    [
      'overlapping events',
      [event('2016-06-01 10:00:00', '2016-06-02 10:00:00'), event('2016-06-02 10:00:00', '2016-06-03 10:00:00')],
      { year: 2016, month: 5 },
      [1, 2, 3],
    ],
  ])('%s', (_, events, month, days) => {
    // A set keeps insertion order, so the days are sorted first, by number because the default
    // sort compares texts and puts 10 before 2.
    expect([...highlightedDays(events, month)].sort((a, b) => a - b)).toEqual(days);
  });
});

describe('paging rule', () => {
  // From 0 to 2 is a step back, since (0 + 2) % 3 is 2; the slide to load is then (2 + 2) % 3,
  // which is 1. Slide 3 does not exist and counts as no move.
  it.each<[number, number, string, number | null]>([
    [1, 2, 'forward', 0],
    [2, 0, 'forward', 1],
    [0, 1, 'forward', 2],
    [1, 0, 'back', 2],
    [0, 2, 'back', 1],
    [2, 1, 'back', 0],
    [1, 1, 'none', null],
    [1, 3, 'none', null],
  ])('from slide %i to %i is %s, loading slide %s', (current, next, move, far) => {
    expect(slideMove(current, next)).toBe(move);
    if (move !== 'none' && far !== null) expect(farSlide(next, move as 'back' | 'forward')).toBe(far);
  });
});

describe('gridCells', () => {
  it('lays out empty cells, the days and empty cells', () => {
    expect(gridCells(2, 3, 2)).toEqual([null, null, 1, 2, 3, null, null]);
  });
});

describe('pagingStep', () => {
  // A held modifier wins over the key, so paging keys give 0 too.
  it.each<[Parameters<typeof pagingStep>[0], -1 | 0 | 1]>([
    [{ key: 'ArrowLeft' }, -1],
    [{ key: 'PageUp' }, -1],
    [{ key: 'ArrowRight' }, 1],
    [{ key: 'PageDown' }, 1],
    [{ key: 'ArrowUp' }, 0],
    [{ key: 'Enter' }, 0],
    [{ key: 'ArrowLeft', altKey: true }, 0],
    [{ key: 'PageDown', ctrlKey: true }, 0],
    [{ key: 'ArrowRight', shiftKey: true }, 0],
    [{ key: 'ArrowRight', metaKey: true }, 0],
  ])('%j pages by %i', (key, step) => {
    expect(pagingStep(key)).toBe(step);
  });
});
