import { isValidDate } from './CalendarService';
import type { EventType, LookupEntry } from './eventRecords';

const HOUR = 60 * 60 * 1000;

/** The working copy of a new event before the agent touches it. */
export type NewEvent = {
  name: string;
  begin_date: Date;
  end_date: Date;
  begin_time: Date;
  end_time: Date;
  relation_name: null;
  contact_name: null;
};

/** A calendar day as a comparable number. */
const dayOf = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

/**
 * Starts at the next full hour after the picker's instant and lasts one hour. An end that passes
 * midnight (a begin at 23:00) ends on the next day, or the event would end before it begins.
 */
export function newEventDefaults(instant: Date, type: Pick<EventType, 'name'>): NewEvent {
  const hour = new Date(instant.getTime());
  hour.setMinutes(0, 0, 0);
  const begin_time = new Date(hour.getTime() + HOUR);
  const end_time = new Date(hour.getTime() + 2 * HOUR);
  const end_date = new Date(instant.getTime());
  if (dayOf(end_time) > dayOf(begin_time)) end_date.setDate(end_date.getDate() + 1);
  return {
    name: `${type.name} `,
    begin_date: new Date(instant.getTime()),
    end_date,
    begin_time,
    end_time,
    relation_name: null,
    contact_name: null,
  };
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})/;

/** A picked day ("YYYY-MM-DD") at the clock time of the field's value; null for no day. */
export function withDay(value: Date | null, text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const base = isValidDate(value) ? value : new Date(year, month - 1, day);
  const date = new Date(
    year,
    month - 1,
    day,
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
  return date.getMonth() === month - 1 ? date : null;
}

/** Picked hours and minutes ("HH:mm") on the day of the field's value, seconds 0; null for no time. */
export function withClockTime(value: Date | null, text: string, today: Date = new Date()): Date | null {
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  const [hours, minutes] = match.slice(1).map(Number);
  if (hours > 23 || minutes > 59) return null;
  const base = isValidDate(value) ? value : today;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes, 0, 0);
}

export interface EventTimes {
  begin_date: Date | null;
  end_date: Date | null;
  begin_time: Date | null;
  end_time: Date | null;
}

/** Rule 1, after `begin_date` changed: a begin day after the end day carries the end day along. */
export function adjustEndDate(times: EventTimes): EventTimes {
  const { begin_date: begin, end_date: end } = times;
  if (isValidDate(begin) && isValidDate(end) && dayOf(begin) > dayOf(end)) return { ...times, end_date: begin };
  return times;
}

/** Rule 2, after `end_date` changed: an end day before the begin day carries the begin day along. */
export function adjustBeginDate(times: EventTimes): EventTimes {
  const { begin_date: begin, end_date: end } = times;
  if (isValidDate(begin) && isValidDate(end) && dayOf(end) < dayOf(begin)) return { ...times, begin_date: end };
  return times;
}

/** `value`'s clock time on the calendar day `days` away from `day`. */
function shiftedDay(value: Date, day: Date, days: number): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + days,
    value.getHours(),
    value.getMinutes(),
    value.getSeconds(),
    value.getMilliseconds(),
  );
}

/**
 * Rule 3, after `begin_time` changed: compared as full instants, the end moves to an hour after it.
 * An hour that passes midnight carries the end day to the day after the begin day, or the event
 * would end before it begins.
 */
export function adjustEndTime(times: EventTimes): EventTimes {
  const { begin_time: begin, end_time: end, begin_date, end_date } = times;
  if (!isValidDate(begin) || !isValidDate(end) || !isValidDate(begin_date) || !isValidDate(end_date)) return times;
  if (!(begin > end && end_date <= begin_date)) return times;
  const endTime = new Date(begin.getTime() + HOUR);
  if (dayOf(endTime) === dayOf(begin) || dayOf(end_date) > dayOf(begin_date)) return { ...times, end_time: endTime };
  return { ...times, end_time: endTime, end_date: shiftedDay(end_date, begin_date, 1) };
}

/**
 * Rule 4, after `end_time` changed: compared as full instants, the begin moves to an hour before it.
 * An hour back past midnight carries a begin day that is not before the end day to the day before it.
 */
export function adjustBeginTime(times: EventTimes): EventTimes {
  const { begin_time: begin, end_time: end, begin_date, end_date } = times;
  if (!isValidDate(begin) || !isValidDate(end) || !isValidDate(begin_date) || !isValidDate(end_date)) return times;
  if (!(end < begin && end_date >= begin_date)) return times;
  const beginTime = new Date(end.getTime() - HOUR);
  if (dayOf(beginTime) === dayOf(end) || dayOf(begin_date) < dayOf(end_date)) {
    return { ...times, begin_time: beginTime };
  }
  return { ...times, begin_time: beginTime, begin_date: shiftedDay(begin_date, end_date, -1) };
}

/** A lookup holds a pick when its entry carries an id. */
export function isPicked(entry: LookupEntry | null | undefined): entry is LookupEntry {
  return !!entry && entry.value !== undefined && entry.value !== null && entry.value !== '';
}

/** The lookup's starting pick of an existing event: its shown text and its id. */
export function startingPick(label: unknown, value: unknown): LookupEntry | null {
  const text = typeof label === 'string' ? label : typeof label === 'number' ? String(label) : '';
  if (text === '' && (value === undefined || value === null || value === '')) return null;
  return { label: text, value };
}
