/** An instant, or none: a value the server left out or sent in a form that reads as no date. */
export type MaybeDate = Date | null | undefined;

export function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Whole seconds since 1970-01-01 00:00:00 UTC, rounded down. */
export function getUnixTimestamp(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** The local day as "YYYY-MM-DD"; null for no instant. */
export function getDateString(date: MaybeDate): string | null {
  if (!isValidDate(date)) return null;
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time of day as "HH:mm" (24-hour clock); null for no instant. */
export function getTimeString(date: MaybeDate): string | null {
  if (!isValidDate(date)) return null;
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export interface Range {
  start: Date;
  end: Date;
}

/** From the day's local midnight to the next day's: the end is the first instant after the day. */
export function dayRange(date: Date): Range {
  return {
    start: new Date(date.getFullYear(), date.getMonth(), date.getDate()),
    end: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
  };
}

/** From the 1st of the month, local midnight, to the 1st of the following month. */
export function monthRange(date: Date): Range {
  return {
    start: new Date(date.getFullYear(), date.getMonth(), 1),
    end: new Date(date.getFullYear(), date.getMonth() + 1, 1),
  };
}

/** A calendar month: the year and the month number, 0 (January) to 11. */
export interface Month {
  year: number;
  month: number;
}

export function monthOf(date: Date): Month {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month `count` calendar months away, across years, whatever day the count starts from. */
export function stepMonth(from: Month, count: number): Month {
  const index = from.year * 12 + from.month + count;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** Local noon of the month's 1st: an instant inside the month in every zone rule. */
export function monthInstant(month: Month): Date {
  return new Date(month.year, month.month, 1, 12);
}

export function sameMonth(a: Month, b: Month): boolean {
  return a.year === b.year && a.month === b.month;
}

export function daysCountInMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** Monday = 0 … Sunday = 6. */
const mondayFirst = (date: Date) => (date.getDay() + 6) % 7;

/** Empty cells before the 1st in a Monday-first week. */
export function fillNBefore(date: Date): number {
  return mondayFirst(new Date(date.getFullYear(), date.getMonth(), 1));
}

/** Empty cells after the last day, 0 when the month ends on a Sunday. */
export function fillNAfter(date: Date): number {
  return 6 - mondayFirst(new Date(date.getFullYear(), date.getMonth() + 1, 0));
}

/** The same local clock time `count` calendar days away (summer time changes keep the clock time). */
export function shiftDays(date: Date, count: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setDate(shifted.getDate() + count);
  return shifted;
}

/** Day `day` of the month at the clock time of `time`. */
export function atClockTime(month: Month, day: number, time: Date): Date {
  return new Date(
    month.year,
    month.month,
    day,
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** Reads an instant written as ISO 8601 (the day and date parameters); null when it is none. */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = new Date(text);
  return isValidDate(date) ? date : null;
}

/** Month arithmetic and the names of months and weekdays, looked up in the text catalogue. */
export class CalendarService {
  constructor(private readonly t: (key: string) => string) {}

  getUnixTimestamp = getUnixTimestamp;
  getDateString = getDateString;
  getTimeString = getTimeString;
  daysCountInMonth = daysCountInMonth;
  fillNBefore = fillNBefore;
  fillNAfter = fillNAfter;

  populateDayOfWeek(): string[] {
    return [1, 2, 3, 4, 5, 6, 7].map((day) => this.t(`DayOfWeek${day}`));
  }

  /** The name in the nominative, for month numbers 0 to 11. */
  getMonthName(month: number): string {
    return this.t(`Month${month + 1}`);
  }

  /** The name in the genitive, used after a day number. */
  getMonthNameFullDate(month: number): string {
    return this.t(`MonthFullDate${month + 1}`);
  }

  /** A day cell's spoken name: "24 grudnia 2026, są wydarzenia". */
  dayCellName(date: Date, hasEvents: boolean): string {
    return `${this.fullDate(date)}, ${this.t(hasEvents ? 'Day with events' : 'Day without events')}`;
  }

  /** "14 czerwca 2016"; empty for no instant. */
  fullDate(date: MaybeDate): string {
    if (!isValidDate(date)) return '';
    return `${date.getDate()} ${this.getMonthNameFullDate(date.getMonth())} ${date.getFullYear()}`;
  }
}
