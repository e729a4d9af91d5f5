/*
 * Checks the day view on records run through the real parser, so raw forms such as '13' or 14 for
 * a status and '0' or '1' for all-day are covered along the way. Navigation is a mock, and paging
 * is judged by the parameters it receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarDayCtrl } from './CalendarDayCtrl';
import { CalendarService } from './CalendarService';
import { InParser } from './InParser';
import { calendarTexts } from './texts';

/**
 * The same date serves as the `day` parameter and as the parsed day, so the two agree as they
 * would after a navigation.
 */
function setUp(day: Date, records: Record<string, unknown>[] = []) {
  const go = vi.fn(async () => 'done');
  const events = new InParser().parseEvents(records);
  const ctrl = new CalendarDayCtrl(day.toISOString(), day, events, {
    navigator: { go },
    calendarService: new CalendarService((key) => calendarTexts[key] ?? key),
  });
  return { ctrl, go, events };
}

describe('CalendarDayCtrl', () => {
  // Each row gives a record and the expected time, colour class and status mark, seen from 14 June
  // 2016. The two events from earlier days differ in the all-day flag: the timed one keeps its
  // 22:00, the all-day one shows no time.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a meeting today', { type: 'meeting', begin_date: '2016-06-14 10:00:00', status: '13' }, '10:00', 'royal', ''],
    [
      'a done task as a number',
      { type: 'task', begin_date: '2016-06-14 08:05:00', status: 14 },
      '08:05',
      'balanced',
      'finished',
    ],
    [
      'a cancelled one as text',
      { type: 'contact', begin_date: '2016-06-14 09:00:00', status: '15' },
      '09:00',
      'calm',
      'canceled',
    ],
    [
      'an event from the day before',
      { begin_date: '2016-06-13 22:00:00', allday: '0', status: 99 },
      '22:00',
      'royal',
      '',
    ],
    [
      'an all-day event starting today',
      { type: 'vacation', begin_date: '2016-06-14 00:00:00', allday: '1' },
      '00:00',
      'energized',
      '',
    ],
    [
      'an all-day event from an earlier day',
      { type: 'vacation', begin_date: '2016-06-10 00:00:00', allday: '1' },
      '',
      'energized',
      '',
    ],
    ['an unknown type and an unreadable begin', { type: 'birthday', begin_date: 'jutro', status: null }, '', '', ''],
  ])('%s', (_, record, time, colour, mark) => {
    const { ctrl, events } = setUp(new Date(2016, 5, 14, 12, 0), [record]);
    expect([ctrl.startTime(events[0]), ctrl.getColorClass(events[0]), ctrl.getEventClass(events[0])]).toEqual([
      time,
      colour,
      mark,
    ]);
  });

  // The steps cross a year end and a leap day: one day before 1 March 2016 is 29 February.
  it.each([
    [new Date(2016, 11, 31, 9, 15), 1, '1 stycznia 2017', new Date(2017, 0, 1, 9, 15)],
    [new Date(2016, 2, 1, 9, 15), -1, '29 lutego 2016', new Date(2016, 1, 29, 9, 15)],
  ])('pages from %s by %i day to %s at the same clock time', (day, count, title, next) => {
    const { ctrl, go } = setUp(day);
    if (count > 0) ctrl.getNextDay();
    else ctrl.getPrevDay();
    expect(go).toHaveBeenCalledWith('root.calendar.day', { day: next.toISOString() });
    // Paging does not alter the controller at hand, so the title is read from a second one built
    // on the target day.
    expect(setUp(next).ctrl.title).toBe(title);
  });

  it('opens an event by its type and id, the month afresh, and the picker on the shown instant', () => {
    const day = new Date(2016, 5, 14, 12, 0);
    const { ctrl, go, events } = setUp(day, [{ id: 41, type: 'task', begin_date: '2016-06-14 10:00:00' }]);
    ctrl.open(events[0]);
    // The numeric id 41 is expected as text in the route parameters.
    expect(go).toHaveBeenLastCalledWith('root.calendar.edit-event', { type: 'task', eventId: '41' });
    ctrl.month();
    expect(go).toHaveBeenLastCalledWith('root.calendar', {}, { reload: true });
    ctrl.add();
    expect(go).toHaveBeenLastCalledWith('root.calendar.menu', { date: day.toISOString() });
  });
});
