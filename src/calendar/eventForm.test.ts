/*
 * Checks the pure date rules behind the event editor with a table of cases for each. Instants are
 * written as short texts: `at` turns them into local dates, the function under test runs, and
 * `show` or `shown` turns the result back into text for comparison. Each adjustment rule is called
 * alone, so a row shows the effect of that rule and not of a chain of them.
 */
import { describe, expect, it } from 'vitest';
import { getDateString, getTimeString } from './CalendarService';
import {
  adjustBeginDate,
  adjustBeginTime,
  adjustEndDate,
  adjustEndTime,
  type EventTimes,
  newEventDefaults,
  withClockTime,
  withDay,
} from './eventForm';

/**
 * Reads the text as local time, so the results do not depend on the time zone of the machine. A
 * day alone means midnight, and the month is lowered by one because `Date` counts months from 0:
 * "2016-06-14 14:35" becomes `new Date(2016, 5, 14, 14, 35)`.
 */
const at = (text: string) => {
  const [day, time = '00:00'] = text.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, min);
};
/**
 * Keeps null as null, so a row can expect a rejected input directly.
 */
const show = (date: Date | null) => (date ? `${getDateString(date)} ${getTimeString(date)}` : null);
/**
 * Takes the fields in the order begin date, begin time, end date, end time. `shown` lists them in
 * the same order, so the "before" and "after" of a row line up.
 */
const times = (begin_date: string, begin_time: string, end_date: string, end_time: string): EventTimes => ({
  begin_date: at(begin_date),
  begin_time: at(begin_time),
  end_date: at(end_date),
  end_time: at(end_time),
});
const shown = (t: EventTimes) => [show(t.begin_date), show(t.begin_time), show(t.end_date), show(t.end_time)];

describe('new event defaults', () => {
  it('starts with the type name and a blank, at the next full hour, for one hour, on the picker day', () => {
    const event = newEventDefaults(at('2016-06-14 14:35'), { name: 'Spotkanie' });
    expect(event.name).toBe('Spotkanie ');
    // The date fields keep the picker's 14:35, since only their day is used; the clock times sit
    // in the time fields, rounded to 15:00 and an hour later.
    expect(shown(event)).toEqual(['2016-06-14 14:35', '2016-06-14 15:00', '2016-06-14 14:35', '2016-06-14 16:00']);
    expect([event.relation_name, event.contact_name]).toEqual([null, null]);
    // The keys must be absent, not merely undefined. `OutParser` fills in a missing type when the
    // event is sent.
    expect(event).not.toHaveProperty('allday');
    expect(event).not.toHaveProperty('type');
  });

  // What goes out: the day of each date field with the clock time of its time field.
  it.each([
    ['2016-06-14 22:35', '2016-06-14 23:00', '2016-06-15 00:00'],
    ['2016-06-30 22:10', '2016-06-30 23:00', '2016-07-01 00:00'],
    ['2016-06-14 23:20', '2016-06-14 00:00', '2016-06-14 01:00'],
  ])('a new event picked at %s is sent from %s to %s', (picker, begin, end) => {
    // Joins the day of one field with the clock time of the other, as the outgoing body does. For
    // a pick at 22:35 the begin is 23:00 and the end is midnight, so the end date has to move to
    // the 15th or the event would end before it began.
    const event = newEventDefaults(at(picker), { name: 'Spotkanie' });
    const sent = (day: Date, time: Date) => `${getDateString(day)} ${getTimeString(time)}`;
    expect([sent(event.begin_date, event.begin_time), sent(event.end_date, event.end_time)]).toEqual([begin, end]);
  });
});

describe('adjustment rules', () => {
  // Both date fields hold the very same instant, as in a new one-day event. That equality meets
  // the date condition of rule 3 as well as that of rule 4, so the times alone decide whether the
  // rule acts.
  const newEvent = (begin: string, end: string) => times('2016-06-14 14:35', begin, '2016-06-14 14:35', end);
  // Each row holds a title, the rule, the fields before and the fields after. Rules 1 and 2
  // compare calendar days only, while rules 3 and 4 compare full instants, so the clock part of a
  // date field matters there: dates of 10:00 and 12:00 on one day are enough to keep rule 3 from
  // acting. For a begin of 23:30, rule 3 puts the end time at 00:30 on the 15th; as the end date
  // is not yet past the begin date, it moves to the 15th too, keeping its 14:35.
  it.each<[string, (t: EventTimes) => EventTimes, EventTimes, Array<string | null>]>([
    [
      'rule 1: a begin day past the end day moves the end day',
      adjustEndDate,
      times('2016-06-16 10:00', '2016-06-14 10:00', '2016-06-15 12:00', '2016-06-14 12:00'),
      ['2016-06-16 10:00', '2016-06-14 10:00', '2016-06-16 10:00', '2016-06-14 12:00'],
    ],
    [
      'rule 1: a begin day on the end day moves nothing, whatever the times',
      adjustEndDate,
      times('2016-06-15 23:00', '2016-06-14 10:00', '2016-06-15 08:00', '2016-06-14 12:00'),
      ['2016-06-15 23:00', '2016-06-14 10:00', '2016-06-15 08:00', '2016-06-14 12:00'],
    ],
    [
      'rule 2: an end day before the begin day moves the begin day',
      adjustBeginDate,
      times('2016-06-14 10:00', '2016-06-14 10:00', '2016-06-12 12:00', '2016-06-14 12:00'),
      ['2016-06-12 12:00', '2016-06-14 10:00', '2016-06-12 12:00', '2016-06-14 12:00'],
    ],
    [
      'rule 3: on a new event a begin time past the end time moves the end time an hour after it',
      adjustEndTime,
      newEvent('2016-06-14 17:00', '2016-06-14 16:00'),
      ['2016-06-14 14:35', '2016-06-14 17:00', '2016-06-14 14:35', '2016-06-14 18:00'],
    ],
    [
      'rule 3: a begin time of 23:30 on a one-day event moves the end past midnight, to the next day',
      adjustEndTime,
      newEvent('2016-06-14 23:30', '2016-06-14 16:00'),
      ['2016-06-14 14:35', '2016-06-14 23:30', '2016-06-15 14:35', '2016-06-15 00:30'],
    ],
    [
      'rule 3: the end date moves to the day after the begin date across a month end',
      adjustEndTime,
      times('2016-06-30 09:00', '2016-06-30 23:15', '2016-06-30 09:00', '2016-06-30 10:00'),
      ['2016-06-30 09:00', '2016-06-30 23:15', '2016-07-01 09:00', '2016-07-01 00:15'],
    ],
    [
      'rule 3: an hour that stays before midnight keeps the end date',
      adjustEndTime,
      newEvent('2016-06-14 22:59', '2016-06-14 16:00'),
      ['2016-06-14 14:35', '2016-06-14 22:59', '2016-06-14 14:35', '2016-06-14 23:59'],
    ],
    [
      'rule 3: not on an existing event whose end date holds a later instant than its begin date',
      adjustEndTime,
      times('2016-06-14 10:00', '2016-06-14 13:00', '2016-06-14 12:00', '2016-06-14 12:00'),
      ['2016-06-14 10:00', '2016-06-14 13:00', '2016-06-14 12:00', '2016-06-14 12:00'],
    ],
    [
      'rule 4: an end time before the begin time moves the begin time an hour before it',
      adjustBeginTime,
      newEvent('2016-06-14 15:00', '2016-06-14 13:00'),
      ['2016-06-14 14:35', '2016-06-14 12:00', '2016-06-14 14:35', '2016-06-14 13:00'],
    ],
    [
      'rule 4: also after the end date was moved to a later day',
      adjustBeginTime,
      times('2016-06-14 14:35', '2016-06-14 15:00', '2016-06-16 14:35', '2016-06-14 13:00'),
      ['2016-06-14 14:35', '2016-06-14 12:00', '2016-06-16 14:35', '2016-06-14 13:00'],
    ],
    [
      'rule 4: on an existing event from 10:00 to 12:00, an end at 9:00 moves the begin to 8:00',
      adjustBeginTime,
      times('2016-06-14 10:00', '2016-06-14 10:00', '2016-06-14 12:00', '2016-06-14 09:00'),
      ['2016-06-14 10:00', '2016-06-14 08:00', '2016-06-14 12:00', '2016-06-14 09:00'],
    ],
    [
      'rule 4: not when the end date holds an earlier instant than the begin date',
      adjustBeginTime,
      times('2016-06-14 10:00', '2016-06-14 10:00', '2016-06-13 12:00', '2016-06-14 09:00'),
      ['2016-06-14 10:00', '2016-06-14 10:00', '2016-06-13 12:00', '2016-06-14 09:00'],
    ],
    [
      'rule 4: an end at 00:30 on a one-day event moves the begin to 23:30 of the day before',
      adjustBeginTime,
      newEvent('2016-06-14 15:00', '2016-06-14 00:30'),
      ['2016-06-13 14:35', '2016-06-13 23:30', '2016-06-14 14:35', '2016-06-14 00:30'],
    ],
    [
      'rule 4: an hour back past midnight keeps a begin day that is already before the end day',
      adjustBeginTime,
      times('2016-06-14 14:35', '2016-06-14 15:00', '2016-06-16 14:35', '2016-06-14 00:30'),
      ['2016-06-14 14:35', '2016-06-13 23:30', '2016-06-16 14:35', '2016-06-14 00:30'],
    ],
  ])('%s', (_, rule, before, after) => {
    expect(shown(rule(before))).toEqual(after);
  });

  // `toBe` asks for the very same object: a rule that does not apply returns its input and not a
  // copy.
  it('leaves an event with a missing instant alone', () => {
    // The begin of 17:00 is past the end of 16:00, so rule 3 would act here if the end date were
    // present.
    const partial = { ...newEvent('2016-06-14 17:00', '2016-06-14 16:00'), end_date: null };
    for (const rule of [adjustEndDate, adjustBeginDate, adjustEndTime, adjustBeginTime]) {
      expect(rule(partial)).toBe(partial);
    }
  });
});

describe('date and time fields', () => {
  // A picked day keeps the clock time of the old value, or gets midnight when there was none.
  // "2016-02-31" has the right format, but `Date` rolls it over to 2 March; the month no longer
  // matches the typed one, so the result is null.
  it.each<[Date | null, string, string | null]>([
    [at('2016-06-14 14:35'), '2016-07-02', '2016-07-02 14:35'],
    [null, '2016-07-02', '2016-07-02 00:00'],
    [at('2016-06-14 14:35'), '', null],
    [at('2016-06-14 14:35'), '2016-02-31', null],
  ])('a day picked on %s as %j gives %s', (value, text, expected) => {
    expect(show(withDay(value, text))).toBe(expected);
  });

  // The day comes from the old value and the time from the text. An empty text fails the pattern,
  // while "25:00" passes it and is turned down by the limit of 23 hours.
  it.each<[Date | null, string, string | null]>([
    [new Date(2016, 5, 14, 14, 35, 42), '09:05', '2016-06-14 09:05'],
    [at('2016-06-14 14:35'), '', null],
    [at('2016-06-14 14:35'), '25:00', null],
  ])('a time picked on %s as %j gives %s', (value, text, expected) => {
    const date = withClockTime(value, text);
    expect(show(date)).toBe(expected);
    // `show` prints no seconds, so the 42 seconds of the first row would go unnoticed without this
    // check.
    if (date) expect(date.getSeconds()).toBe(0);
  });
});
