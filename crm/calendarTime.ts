/**
 * Wall-clock times of the calendar. Events are kept as local texts "YYYY-MM-DD HH:mm:ss" in the
 * agency's time zone (the phones' zone), whatever zone the server process runs in.
 */

const two = (value: number) => String(value).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** Throws for a zone name the runtime does not know, so a bad setting fails at start. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

/** The wall-clock text of an instant in the zone. */
export function wallClock(instant: Date, timeZone: string): string {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** A calendar day as a neutral date (UTC midnight), for day arithmetic without zone rules. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function dayOfWallClock(text: string): CalendarDay {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  return { year, month, day };
}

export function addDays(day: CalendarDay, count: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function dayText(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A "YYYY-MM-DD" text of a real day, or null. */
export function readDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = DAY.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? match[0] : null;
}

/** An "HH:mm" (or "HH:mm:ss") text of a clock time as "HH:mm:ss", or null. */
export function readTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = TIME.exec(value.trim());
  if (!match) return null;
  const [hours, minutes, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
