/*
 * Pairs calendar rules that depend on the time zone with the results expected in three zones.
 * `zoneCases` maps a case's name to a function, and `expectedInZone` maps the same name to one
 * result per zone. `runZoneCases` runs the functions in the zone of its own process, so its output
 * matches one zone's column of the table. The results are plain numbers, texts and arrays, which
 * compare by content.
 */
import {
  atClockTime,
  dayRange,
  getDateString,
  getTimeString,
  getUnixTimestamp,
  monthRange,
  parseInstant,
  type Range,
  shiftDays,
} from './CalendarService';
import { newEventDefaults } from './eventForm';
import { InParser } from './InParser';
import { highlightedDays } from './monthRules';

/**
 * Calendar rules whose results depend on the phone's time zone, each computed from local wall-clock
 * inputs. The unit tests run them in the test run's zone and, in child processes, in other zones
 * (a process's zone is only dependable when set before it starts).
 */
export const ZONES = ['Europe/Warsaw', 'UTC', 'America/New_York'] as const;
export type Zone = (typeof ZONES)[number];

/**
 * The form used by the cases marked 'as sent': start and end in whole Unix seconds.
 */
const seconds = ({ start, end }: Range) => [getUnixTimestamp(start), getUnixTimestamp(end)];
/**
 * Shows a date as the phone's clock would, to the minute; a null date stays null, so an unread
 * value shows up in the result.
 */
const local = (date: Date | null) => (date ? `${getDateString(date)} ${getTimeString(date)}` : null);
/**
 * Counts elapsed time and not clock time, which is why a day with a clock change does not come out
 * as 24.
 */
const hoursBetween = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;

/**
 * `new Date` counts months from 0, so (2016, 5, 14) is 14 June. `satisfies` checks the shape yet
 * keeps the exact case names, which `ZoneCase` is made from.
 */
export const zoneCases = {
  'June 2016 month range, as sent': () => seconds(monthRange(new Date(2016, 5, 14, 10))),
  'December 2016 month range, local': () => {
    // The last minute of the year: the range must still begin on 1 December, and its end, the
    // first moment after the month, must roll over to 1 January 2017.
    const { start, end } = monthRange(new Date(2016, 11, 31, 23, 59));
    return [local(start), local(end)];
  },
  '14 June 2016 day range at any time of day, as sent': () => [
    seconds(dayRange(new Date(2016, 5, 14, 0, 0))),
    seconds(dayRange(new Date(2016, 5, 14, 23, 59, 59))),
  ],
  'length in hours of 27 March 2016 (Warsaw springs forward)': () => {
    // Warsaw's day starts at UTC+1 and ends at UTC+2, so its two midnights are 23 hours apart.
    const { start, end } = dayRange(new Date(2016, 2, 27, 12));
    return hoursBetween(start, end);
  },
  'length in hours of 30 October 2016 (Warsaw falls back)': () => {
    // The opposite change, from UTC+2 back to UTC+1, gives 25 hours in Warsaw. New York changes on
    // another date and keeps 24.
    const { start, end } = dayRange(new Date(2016, 9, 30, 12));
    return hoursBetween(start, end);
  },
  'length in hours of 13 March 2016 (New York springs forward)': () => {
    // New York changes two weeks before Warsaw in March, so here it is the one with 23 hours.
    const { start, end } = dayRange(new Date(2016, 2, 13, 12));
    return hoursBetween(start, end);
  },
  'begin_date as text and as seconds, read': () =>
    [
      { begin_date: '2016-06-14 10:00:00', end_date: '2016-06-14 12:30:00' },
      { begin_date: 1465891200, end_date: '1465900200' },
      { begin_date: '1465862400', end_date: 1465862400 },
    ].map((record) => {
      // Text is read as local clock time and seconds as an instant, whether they come as a number
      // or as digits. 1465891200 is 08:00 UTC, hence 10:00 in Warsaw and 04:00 in New York, while
      // '2016-06-14 10:00:00' is 10:00 in all three.
      const event = new InParser().parseEvent(record);
      return [local(event.begin_date), local(event.end_date)];
    }),
  'days highlighted by an event given in seconds (14 June 2016 00:00 to 02:00 UTC)': () => [
    ...highlightedDays([{ begin_date: 1465862400, end_date: 1465869600 }], { year: 2016, month: 5 }),
  ],
  'next and previous day across the summer time changes keep the clock time': () =>
    [
      [new Date(2016, 2, 26, 10, 30), 1],
      [new Date(2016, 2, 27, 10, 30), -1],
      [new Date(2016, 9, 29, 23, 15), 1],
    ].map(([date, count]) => {
      const shifted = shiftDays(date as Date, count as number);
      // A step of -1 gives a negative distance, hence `Math.abs`. In Warsaw 26 March 10:30 to 27
      // March 10:30 is 23 hours: the clock time is kept, not the length.
      return [local(shifted), Math.abs(hoursBetween(date as Date, shifted))];
    }),
  'day 5 of March 2016 opened at the reference time 14:35, as the day parameter': () =>
    atClockTime({ year: 2016, month: 2 }, 5, new Date(2020, 0, 1, 14, 35)).toISOString(),
  'day parameters read back as local days': () =>
    ['2016-06-14T08:30:00.000Z', '2016-06-14T23:30:00.000Z', '2016-12-31T23:30:00.000Z'].map((text) =>
      local(parseInstant(text)),
    ),
  'new event times from a picker at 14:35, 23:20 and on the night Warsaw springs forward': () =>
    [new Date(2016, 5, 14, 14, 35), new Date(2016, 5, 14, 23, 20), new Date(2016, 2, 27, 1, 30)].map((instant) => {
      // The start moves to the next full hour: 14:35 gives 15:00. From 23:20 the time becomes
      // 00:00 while `begin_date` stays 14 June. From 01:30 on 27 March Warsaw gets 03:00, because
      // 02:00 does not exist there that night.
      const event = newEventDefaults(instant, { name: 'Spotkanie' });
      return [getTimeString(event.begin_time), getTimeString(event.end_time), getDateString(event.begin_date)];
    }),
} satisfies Record<string, () => unknown>;

/**
 * Taken from the keys above, so a case added without expected results does not compile.
 */
export type ZoneCase = keyof typeof zoneCases;

/**
 * Gives one value to all zones. Where a single zone differs, its entry must come after the spread:
 * `{ ...everywhere(24), 'Europe/Warsaw': 23 }` leaves 24 for the other two.
 */
const everywhere = (value: unknown): Record<Zone, unknown> => ({
  'Europe/Warsaw': value,
  UTC: value,
  'America/New_York': value,
});

/**
 * The figures can be checked by offset: June 2016 starts at 1464739200 in UTC, 7200 seconds sooner
 * in Warsaw (UTC+2) and 14400 seconds later in New York (UTC-4).
 */
export const expectedInZone: Record<ZoneCase, Record<Zone, unknown>> = {
  'June 2016 month range, as sent': {
    'Europe/Warsaw': [1464732000, 1467324000],
    UTC: [1464739200, 1467331200],
    'America/New_York': [1464753600, 1467345600],
  },
  'December 2016 month range, local': everywhere(['2016-12-01 00:00', '2017-01-01 00:00']),
  '14 June 2016 day range at any time of day, as sent': {
    'Europe/Warsaw': [
      [1465855200, 1465941600],
      [1465855200, 1465941600],
    ],
    UTC: [
      [1465862400, 1465948800],
      [1465862400, 1465948800],
    ],
    'America/New_York': [
      [1465876800, 1465963200],
      [1465876800, 1465963200],
    ],
  },
  'length in hours of 27 March 2016 (Warsaw springs forward)': { ...everywhere(24), 'Europe/Warsaw': 23 },
  'length in hours of 30 October 2016 (Warsaw falls back)': { ...everywhere(24), 'Europe/Warsaw': 25 },
  'length in hours of 13 March 2016 (New York springs forward)': { ...everywhere(24), 'America/New_York': 23 },
  'begin_date as text and as seconds, read': {
    'Europe/Warsaw': [
      ['2016-06-14 10:00', '2016-06-14 12:30'],
      ['2016-06-14 10:00', '2016-06-14 12:30'],
      ['2016-06-14 02:00', '2016-06-14 02:00'],
    ],
    UTC: [
      ['2016-06-14 10:00', '2016-06-14 12:30'],
      ['2016-06-14 08:00', '2016-06-14 10:30'],
      ['2016-06-14 00:00', '2016-06-14 00:00'],
    ],
    'America/New_York': [
      ['2016-06-14 10:00', '2016-06-14 12:30'],
      ['2016-06-14 04:00', '2016-06-14 06:30'],
      ['2016-06-13 20:00', '2016-06-13 20:00'],
    ],
  },
  'days highlighted by an event given in seconds (14 June 2016 00:00 to 02:00 UTC)': {
    'Europe/Warsaw': [14],
    UTC: [14],
    'America/New_York': [13],
  },
  'next and previous day across the summer time changes keep the clock time': {
    'Europe/Warsaw': [
      ['2016-03-27 10:30', 23],
      ['2016-03-26 10:30', 23],
      ['2016-10-30 23:15', 25],
    ],
    UTC: [
      ['2016-03-27 10:30', 24],
      ['2016-03-26 10:30', 24],
      ['2016-10-30 23:15', 24],
    ],
    'America/New_York': [
      ['2016-03-27 10:30', 24],
      ['2016-03-26 10:30', 24],
      ['2016-10-30 23:15', 24],
    ],
  },
  'day 5 of March 2016 opened at the reference time 14:35, as the day parameter': {
    'Europe/Warsaw': '2016-03-05T13:35:00.000Z',
    UTC: '2016-03-05T14:35:00.000Z',
    'America/New_York': '2016-03-05T19:35:00.000Z',
  },
  'day parameters read back as local days': {
    'Europe/Warsaw': ['2016-06-14 10:30', '2016-06-15 01:30', '2017-01-01 00:30'],
    UTC: ['2016-06-14 08:30', '2016-06-14 23:30', '2016-12-31 23:30'],
    'America/New_York': ['2016-06-14 04:30', '2016-06-14 19:30', '2016-12-31 18:30'],
  },
  'new event times from a picker at 14:35, 23:20 and on the night Warsaw springs forward': {
    'Europe/Warsaw': [
      ['15:00', '16:00', '2016-06-14'],
      ['00:00', '01:00', '2016-06-14'],
      ['03:00', '04:00', '2016-03-27'],
    ],
    UTC: [
      ['15:00', '16:00', '2016-06-14'],
      ['00:00', '01:00', '2016-06-14'],
      ['02:00', '03:00', '2016-03-27'],
    ],
    'America/New_York': [
      ['15:00', '16:00', '2016-06-14'],
      ['00:00', '01:00', '2016-06-14'],
      ['02:00', '03:00', '2016-03-27'],
    ],
  },
};

/** Every case's result in the zone of this process. */
export function runZoneCases(): Record<string, unknown> {
  // A case that throws ends the whole run, so no partial results come back.
  return Object.fromEntries(Object.entries(zoneCases).map(([name, run]) => [name, run()]));
}
