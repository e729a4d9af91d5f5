import type { Month } from './CalendarService';
import type { EventRecord } from './eventRecords';
import { readLocalDateTime, readUnixSeconds } from './InParser';

/** A calendar day as a comparable number: YYYYMMDD. */
type DayNumber = number;

const dayNumber = (year: number, month: number, day: number): DayNumber => year * 10000 + (month + 1) * 100 + day;

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar day a wire date falls on: the date part of a text, the local day of a count of seconds. */
export function eventDay(value: unknown): DayNumber | null {
  if (typeof value === 'string') {
    const match = DATE_PART.exec(value.trim());
    if (match) {
      const date = readLocalDateTime(match[0]);
      return date ? dayNumber(date.getFullYear(), date.getMonth(), date.getDate()) : null;
    }
  }
  const date = readUnixSeconds(value);
  return date ? dayNumber(date.getFullYear(), date.getMonth(), date.getDate()) : null;
}

/**
 * The days of the month on which at least one event takes place: from its begin day to its end day,
 * times of day aside (an event ending at 00:00:00 still marks that day). An event without a readable
 * end marks its begin day; one without a readable begin marks nothing.
 */
export function highlightedDays(events: readonly EventRecord[], month: Month): Set<number> {
  const first = dayNumber(month.year, month.month, 1);
  const last = dayNumber(month.year, month.month, new Date(month.year, month.month + 1, 0).getDate());
  const days = new Set<number>();
  for (const event of events) {
    const begin = eventDay(event.begin_date);
    if (begin === null) continue;
    const end = Math.max(begin, eventDay(event.end_date) ?? begin);
    if (end < first || begin > last) continue;
    const from = Math.max(begin, first) % 100;
    const to = Math.min(end, last) % 100;
    for (let day = from; day <= to; day += 1) days.add(day);
  }
  return days;
}

export type SlideMove = 'back' | 'forward' | 'none';

/** Which way the slide box moved from slide `current` to slide `next`, cyclically over three slides. */
export function slideMove(current: number, next: number): SlideMove {
  if (next === (current + 2) % 3) return 'back';
  if (next === (current + 1) % 3) return 'forward';
  return 'none';
}

/** The slide that gets a new month after a move onto `next`: the one on its far side. */
export function farSlide(next: number, move: 'back' | 'forward'): number {
  return move === 'back' ? (next + 2) % 3 : (next + 1) % 3;
}

/** The day cells of a month grid in order: null for an empty cell, else the day number. */
export function gridCells(before: number, days: number, after: number): Array<number | null> {
  return [
    ...Array.from({ length: before }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
    ...Array.from({ length: after }, () => null),
  ];
}

/** The keys that page the month and day views besides a swipe. */
export interface PagingKey {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/**
 * -1 for a step back (left arrow, Page Up), 1 for a step forward (right arrow, Page Down), 0 for any
 * other key. With a modifier held the key belongs to the browser (Alt+Left goes back in history).
 */
export function pagingStep(event: PagingKey): -1 | 0 | 1 {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 0;
  if (event.key === 'ArrowLeft' || event.key === 'PageUp') return -1;
  if (event.key === 'ArrowRight' || event.key === 'PageDown') return 1;
  return 0;
}
