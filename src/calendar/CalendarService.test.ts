/*
 * Checks the calendar's date arithmetic, its Polish month and weekday names, and the day and time
 * texts made from instants. The last group runs one shared set of cases under several time zones:
 * in this process for Europe/Warsaw, and in a child process for each other zone, with the results
 * passed back as JSON.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  CalendarService,
  daysCountInMonth,
  fillNAfter,
  fillNBefore,
  getDateString,
  getTimeString,
  stepMonth,
} from './CalendarService';
import { calendarTexts } from './texts';
import { expectedInZone, runZoneCases, ZONES, type ZoneCase } from './zoneCases';

describe('month grid', () => {
  // June 2016 begins on a Wednesday, so Monday and Tuesday are empty (2), and ends on a Thursday,
  // which leaves 3. Dates such as the 31st show that the day within the month does not affect the
  // counts.
  it.each([
    ['June 2016', new Date(2016, 5, 14), 2, 30, 3],
    ['February 2021', new Date(2021, 1, 1), 0, 28, 0],
    ['May 2016', new Date(2016, 4, 31), 6, 31, 5],
    ['February 2016 (leap year)', new Date(2016, 1, 29), 0, 29, 6],
    ['January 2017 (ends on a Tuesday)', new Date(2017, 0, 31), 6, 31, 5],
  ])('%s: %i empty cells, %i days, %i empty cells', (_, date, before, days, after) => {
    expect([fillNBefore(date), daysCountInMonth(date), fillNAfter(date)]).toEqual([before, days, after]);
    // The grid must fill whole weeks: 2 + 30 + 3 = 35 cells, five rows.
    expect((before + days + after) % 7).toBe(0);
  });

  // Last case: 2016 * 12 + 0 - 13 = 24179, which is year 2014 with remainder 11, December.
  it.each([
    [{ year: 2017, month: 0 }, -1, { year: 2016, month: 11 }],
    [{ year: 2017, month: 0 }, 1, { year: 2017, month: 1 }],
    [{ year: 2016, month: 11 }, 1, { year: 2017, month: 0 }],
    [{ year: 2017, month: 1 }, 2, { year: 2017, month: 3 }],
    [{ year: 2016, month: 0 }, -13, { year: 2014, month: 11 }],
  ])('the month %o stepped by %i is %o', (from, count, to) => {
    expect(stepMonth(from, count)).toEqual(to);
  });
});

describe('CalendarService names', () => {
  const service = new CalendarService((key) => calendarTexts[key] ?? key);

  it('gives Monday-first weekdays and both forms of the month names', () => {
    expect(service.populateDayOfWeek()).toEqual(['Pn', 'Wt', 'Śr', 'Czw', 'Pt', 'So', 'Nd']);
    expect([0, 2, 11].map((m) => service.getMonthName(m))).toEqual(['Styczeń', 'Marzec', 'Grudzień']);
    expect([0, 5, 8].map((m) => service.getMonthNameFullDate(m))).toEqual(['stycznia', 'czerwca', 'września']);
    expect(service.fullDate(new Date(2016, 5, 14, 10))).toBe('14 czerwca 2016');
    expect(service.fullDate(new Date(2017, 0, 1))).toBe('1 stycznia 2017');
  });
});

describe('wire texts of instants', () => {
  // Seconds are cut, not rounded: 09:05:59 gives 09:05. An invalid Date gives null like a missing
  // one.
  it.each([
    [new Date(2016, 2, 5, 9, 5, 59), '2016-03-05', '09:05'],
    [new Date(2016, 11, 31, 23, 59), '2016-12-31', '23:59'],
    [new Date(2016, 0, 1, 0, 0), '2016-01-01', '00:00'],
    [null, null, null],
    [undefined, null, null],
    [new Date(Number.NaN), null, null],
  ])('%s gives %s and %s', (date, day, time) => {
    expect(getDateString(date)).toBe(day);
    expect(getTimeString(date)).toBe(time);
  });
});

describe('time zone rules', () => {
  it('hold in the test run zone, Europe/Warsaw', () => {
    // The expectations below are those for Warsaw, so a run in another zone fails here first, with
    // a clear cause.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Warsaw');
    const results = runZoneCases();
    for (const [name, expected] of Object.entries(expectedInZone)) {
      expect(results[name], name).toEqual(expected['Europe/Warsaw']);
    }
  });

  // Each zone in a process of its own: the zone of a running process is not dependable.
  it.each(ZONES.filter((zone) => zone !== 'Europe/Warsaw'))('hold in %s', (zone) => {
    // The import path in the script is relative to the working directory, so the tests have to run
    // from the project root.
    const output = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "import { runZoneCases } from './src/calendar/zoneCases.ts'; console.log(JSON.stringify(runZoneCases()));",
      ],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    // Having passed through JSON, a result has to be a plain value; a Date would arrive as a
    // string.
    const results = JSON.parse(output) as Record<ZoneCase, unknown>;
    for (const [name, expected] of Object.entries(expectedInZone)) {
      expect(results[name as ZoneCase], name).toEqual(expected[zone]);
    }
  });
});
