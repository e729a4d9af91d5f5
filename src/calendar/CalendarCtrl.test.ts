/*
 * Exercises the month view through a controller whose clock, month requests and navigation are all
 * under the test's control. Each getMonth call parks its promise in `pending`, in request order,
 * so a test decides when and in which order answers arrive. Slides are compared by index, not by
 * date: after paging, the earliest month may sit on any of the three. Tests that answer a request
 * await `settle` before looking at the slides.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarCtrl, INDEX_ERROR } from './CalendarCtrl';
import { CalendarService, monthOf } from './CalendarService';
import { calendarTexts } from './texts';

/**
 * One unanswered getMonth call, with its month written as year and 1-based month, such as '2017-3'
 * for March.
 */
interface Pending {
  month: string;
  resolve(events: unknown): void;
  reject(failure: unknown): void;
}

/**
 * The default clock stands on the 31st, a day February lacks, so month stepping that kept the day
 * number would skip a month. Without `defer`, paging finishes inside slideChanged.
 */
function setUp(now = new Date(2017, 0, 31, 14, 35), defer?: (task: () => void) => void) {
  const pending: Pending[] = [];
  const busy = { loaderDisabled: false };
  const busyAtRequest: boolean[] = [];
  const go = vi.fn(async () => 'done');
  const logError = vi.fn();
  const ctrl = new CalendarCtrl(
    {
      PreviousEvents: [{ begin_date: '2016-12-24 18:00:00', end_date: '2016-12-26 10:00:00' }],
      CurrentEvents: [{ begin_date: '2017-01-10 10:00:00', end_date: '2017-01-10 11:00:00' }],
      FutureEvents: 'not a list',
    },
    {
      getMonth: (date) =>
        new Promise((resolve, reject) => {
          // Samples the flag at the moment of the call, which shows that it was set before the
          // request went out and not after.
          busyAtRequest.push(busy.loaderDisabled);
          const { year, month } = monthOf(date);
          pending.push({ month: `${year}-${month + 1}`, resolve, reject });
        }),
      busy,
      navigator: { go },
      calendarService: new CalendarService((key) => calendarTexts[key] ?? key),
      now: () => now,
      logError,
      defer,
    },
  );
  const months = () => ctrl.callendars.map((slide) => `${slide.value.month.year}-${slide.value.month.month + 1}`);
  // A zero timeout fires after the queued promise callbacks, so both the slide update and the
  // `finally` that resets the busy flag have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ctrl, pending, busy, busyAtRequest, go, logError, months, settle };
}

describe('CalendarCtrl', () => {
  it('starts on the current month between its neighbours, with their highlights', () => {
    const { ctrl, months } = setUp();
    expect(months()).toEqual(['2016-12', '2017-1', '2017-2']);
    expect(ctrl.current.value).toBe(1);
    expect(ctrl.title.value).toBe('Styczeń 2017');
    expect([ctrl.isHighlighted(10, 1), ctrl.isHighlighted(11, 1)]).toEqual([true, false]);
    // An event marks every day it touches: 24 December 18:00 to 26 December 10:00 covers 24, 25
    // and 26 although the last day is partial.
    expect([24, 25, 26, 27].map((day) => ctrl.isHighlighted(day, 0))).toEqual([true, true, true, false]);
    // FutureEvents is a string here, and a value that is not an array counts as a month without
    // events.
    expect(ctrl.isHighlighted(1, 2)).toBe(false);
  });

  it('names each day cell by its full date and whether it has events, and knows today', () => {
    const { ctrl } = setUp();
    expect([ctrl.dayName(10, 1), ctrl.dayName(11, 1), ctrl.dayName(24, 0)]).toEqual([
      '10 stycznia 2017, są wydarzenia',
      '11 stycznia 2017, brak wydarzeń',
      '24 grudnia 2016, są wydarzenia',
    ]);
    // December has a 31st too, so the third case shows that the month is compared as well as the
    // day number.
    expect([ctrl.isToday(31, 1), ctrl.isToday(30, 1), ctrl.isToday(31, 0), ctrl.isToday(31, 2)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('pages forward from 31 January to March and April, titles at once, loads outside the busy indicator', async () => {
    const { ctrl, pending, busy, busyAtRequest, months, settle } = setUp();
    ctrl.slideChanged(2);
    expect(ctrl.title.value).toBe('Luty 2017');
    // Moving from slide 1 to 2 lands on February, and the far slide 0 swaps December for March.
    // The array therefore reads March, January, February while the months themselves remain
    // consecutive.
    expect(months()).toEqual(['2017-3', '2017-1', '2017-2']);
    expect(pending.map((p) => p.month)).toEqual(['2017-3']);
    expect(busyAtRequest).toEqual([true]);
    pending[0].resolve([{ begin_date: '2017-03-08 09:00:00', end_date: '2017-03-08 10:00:00' }]);
    await settle();
    expect(busy.loaderDisabled).toBe(false);
    expect(ctrl.isHighlighted(8, 0)).toBe(true);
    // Going from slide 2 to slide 0 wraps around and counts as forward: March comes into view and
    // slide 1 trades January for April.
    ctrl.slideChanged(0);
    expect(ctrl.title.value).toBe('Marzec 2017');
    expect(months()).toEqual(['2017-3', '2017-4', '2017-2']);
  });

  it('keeps three consecutive months however fast the swipes come, and drops answers for a month a slide no longer holds', async () => {
    const { ctrl, pending, months, settle } = setUp();
    // Four moves forward, then two back, before any answer arrives.
    for (const next of [2, 0, 1, 2]) ctrl.slideChanged(next);
    expect(ctrl.title.value).toBe('Maj 2017');
    // The forward moves land on February, March, April and May in turn, and the last one gives
    // June to slide 0.
    expect(months()).toEqual(['2017-6', '2017-4', '2017-5']);
    ctrl.slideChanged(1);
    ctrl.slideChanged(0);
    expect(ctrl.title.value).toBe('Marzec 2017');
    expect(months()).toEqual(['2017-3', '2017-4', '2017-2']);
    expect(pending.map((p) => p.month)).toEqual(['2017-3', '2017-4', '2017-5', '2017-6', '2017-3', '2017-2']);
    // Slide 0 asked for March, then June, then March again: only the last request fills it.
    pending[0].resolve([{ begin_date: '2017-03-01 09:00:00', end_date: '2017-03-01 10:00:00' }]);
    // The first answer is for March, the month slide 0 holds again, so comparing months would let
    // it in; the per-slide request number turns it away. June fails on both counts.
    pending[3].resolve([{ begin_date: '2017-06-01 09:00:00', end_date: '2017-06-01 10:00:00' }]);
    await settle();
    expect(ctrl.callendars[0].value.state).toBe('loading');
    pending[4].resolve([{ begin_date: '2017-03-02 09:00:00', end_date: '2017-03-02 10:00:00' }]);
    pending[5].resolve([{ begin_date: '2017-02-14 09:00:00', end_date: '2017-02-14 10:00:00' }]);
    await settle();
    expect([ctrl.isHighlighted(1, 0), ctrl.isHighlighted(2, 0)]).toEqual([false, true]);
    expect(ctrl.isHighlighted(14, 2)).toBe(true);
    expect(months()).toEqual(['2017-3', '2017-4', '2017-2']);
  });

  it('changes the title at once and the far slide after the frame, finishing a waiting move before the next', () => {
    const queue: Array<() => void> = [];
    const { ctrl, pending, months } = setUp(undefined, (task) => queue.push(task));
    // The deferred task is only queued, so the title moves on while slide 0 still holds December
    // and nothing has been requested.
    ctrl.slideChanged(2);
    expect(ctrl.title.value).toBe('Luty 2017');
    expect([months(), pending.length]).toEqual([['2016-12', '2017-1', '2017-2'], 0]);
    // This call first runs the waiting task, giving March to slide 0, and then moves there.
    // Without that step it would land on December.
    ctrl.slideChanged(0);
    expect(ctrl.title.value).toBe('Marzec 2017');
    expect(months()).toEqual(['2017-3', '2017-1', '2017-2']);
    // The first queued task already ran during the second move and does nothing now, which is why
    // March is requested once. The second gives April to slide 1.
    for (const task of queue.splice(0)) task();
    expect(months()).toEqual(['2017-3', '2017-4', '2017-2']);
    expect(pending.map((p) => p.month)).toEqual(['2017-3', '2017-4']);
  });

  it('pages back across the year end', () => {
    const { ctrl, months } = setUp(new Date(2017, 0, 15));
    ctrl.slideChanged(0);
    // From slide 0 to slide 2 is a step back: November 2016 comes into view and slide 1 takes
    // October.
    ctrl.slideChanged(2);
    expect(ctrl.title.value).toBe('Listopad 2016');
    expect(months()).toEqual(['2016-12', '2016-10', '2016-11']);
  });

  it('keeps the month of a failed load without events and tries again when the slide comes into view', async () => {
    const { ctrl, pending, busy, months, settle } = setUp();
    ctrl.slideChanged(2);
    pending[0].reject({ status: 0 });
    await settle();
    expect(busy.loaderDisabled).toBe(false);
    expect(ctrl.callendars[0].value).toMatchObject({ state: 'failed', events: [] });
    ctrl.slideChanged(0);
    expect(months()).toEqual(['2017-3', '2017-4', '2017-2']);
    // The far slide loads April first, then the failed March is requested again because its slide
    // is now the visible one.
    expect(pending.map((p) => p.month)).toEqual(['2017-3', '2017-4', '2017-3']);
  });

  it('reports a move that is neither back nor forward and changes nothing', () => {
    const { ctrl, pending, logError, months } = setUp();
    // Slide 1 is already current, so there is no direction to page in.
    ctrl.slideChanged(1);
    expect(logError).toHaveBeenCalledWith(INDEX_ERROR);
    expect(pending).toEqual([]);
    expect([ctrl.current.value, months()]).toEqual([1, ['2016-12', '2017-1', '2017-2']]);
  });

  it('opens a tapped day at the reference time, today at the present instant, the picker without a date', () => {
    const now = new Date(2017, 0, 31, 14, 35);
    const { ctrl, go } = setUp(now);
    ctrl.slideChanged(0);
    ctrl.getDay(5);
    // The day comes from the tap, the month from the visible slide and 14:35 from the time the
    // view was built. Expected values start from local dates, so the test holds in any time zone.
    expect(go).toHaveBeenLastCalledWith('root.calendar.day', { day: new Date(2016, 11, 5, 14, 35).toISOString() });
    ctrl.getToday();
    expect(go).toHaveBeenLastCalledWith('root.calendar.day', { day: now.toISOString() });
    ctrl.add();
    expect(go).toHaveBeenLastCalledWith('root.calendar.menu', { date: undefined });
  });

  it('works out the highlights of a slide once until a slide changes', async () => {
    const { ctrl, pending, settle } = setUp();
    const first = ctrl.highlightedIn(1);
    expect(ctrl.highlightedIn(1)).toBe(first);
    ctrl.slideChanged(2);
    pending[0].resolve([]);
    await settle();
    // Any slide change empties the whole cache, so slide 1 gets a new Set even though its own
    // month and events are the same.
    expect(ctrl.highlightedIn(1)).not.toBe(first);
  });
});
