import { isValidDate } from './CalendarService';
import type { EventRecord, ParsedEvent } from './eventRecords';
import { isRecord } from './eventRecords';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const SECONDS = /^-?\d+$/;

export function isDateTimeText(value: unknown): value is string {
  return typeof value === 'string' && DATE_TIME.test(value.trim());
}

/** "YYYY-MM-DD HH:mm:ss" as local wall-clock time; null for anything else or an impossible date. */
export function readLocalDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2016-02-30 would roll over into March: such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return isValidDate(date) ? date : null;
}

/** Whole seconds since the epoch, as a number or a text of digits; null for anything else. */
export function readUnixSeconds(value: unknown): Date | null {
  let seconds: number;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && SECONDS.test(value.trim())) seconds = Number(value.trim());
  else return null;
  if (!Number.isFinite(seconds)) return null;
  const date = new Date(Math.floor(seconds) * 1000);
  return isValidDate(date) ? date : null;
}

/** Turns server events into the screens' form. */
export class InParser {
  /** Converts the record in place and returns it. The reading of `begin_date` decides for both dates. */
  parseEvent(record: EventRecord): ParsedEvent {
    const read = isDateTimeText(record.begin_date) ? readLocalDateTime : readUnixSeconds;
    const parsed = record as unknown as ParsedEvent;
    parsed.begin_date = read(record.begin_date);
    parsed.end_date = read(record.end_date);
    // Copies: the editor changes the day of one and the clock time of the other separately.
    parsed.begin_time = parsed.begin_date && new Date(parsed.begin_date.getTime());
    parsed.end_time = parsed.end_date && new Date(parsed.end_date.getTime());
    parsed.allday = record.allday === '1';
    return parsed;
  }

  /** A list reply's events; entries that are not records are dropped. */
  parseEvents(records: unknown): ParsedEvent[] {
    if (!Array.isArray(records)) return [];
    return records.filter(isRecord).map((record) => this.parseEvent(record));
  }

  /** Gallery entries: the picture's id and the address of its small version. */
  parseGallery(pictures: unknown): Array<{ id: unknown; src: string }> {
    if (!Array.isArray(pictures)) return [];
    return pictures.filter(isRecord).map((picture) => ({
      id: picture.id,
      src: `${String(picture.url)}${String(picture.id)}_min.${String(picture.filetype)}`,
    }));
  }
}
