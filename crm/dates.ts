import { wallClock } from './calendarTime';

/** "2026-12-20 14:35": the instant's wall-clock time in the agency's zone, as the app shows dates. */
export function displayDate(date: Date, timeZone: string): string {
  return wallClock(date, timeZone).slice(0, 16);
}
