/*
 * Presents one day's events and turns taps into navigation. The day is fixed at construction:
 * paging navigates to the same route with a neighbouring instant and leaves this object unchanged.
 * Rows take their time, colour and mark from the parsed event, with an empty string wherever there
 * is nothing to show.
 */
import { type CalendarService, getTimeString, isValidDate, shiftDays } from './CalendarService';
import { getSectionBgClass } from './EventManagerService';
import { asText, type ParsedEvent, STATUS_CANCELLED, STATUS_DONE, statusCode } from './eventRecords';

export interface DayDeps {
  navigator: {
    go(target: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
  };
  calendarService: CalendarService;
}

/**
 * Compares local calendar fields, not elapsed time: 13 June 22:00 and 14 June 12:00 are 14 hours
 * apart yet on different days.
 */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The row mark of a status: done, cancelled, or none (13 and anything unknown). */
export function getEventClass(event: Pick<ParsedEvent, 'status'>): '' | 'finished' | 'canceled' {
  // The status may be a number or text, so it is normalised first: 14 and '14' both give
  // 'finished'.
  const code = statusCode(event.status);
  if (code === STATUS_DONE) return 'finished';
  if (code === STATUS_CANCELLED) return 'canceled';
  return '';
}

/** The events of one day, paged day by day. */
export class CalendarDayCtrl {
  readonly title: string;

  constructor(
    /** The `day` parameter as received: an ISO 8601 instant. */
    private readonly dayParam: string,
    readonly day: Date,
    readonly events: readonly ParsedEvent[],
    private readonly deps: DayDeps,
  ) {
    this.title = deps.calendarService.fullDate(day);
  }

  startsToday(event: ParsedEvent): boolean {
    // An unreadable begin counts as not starting today.
    return isValidDate(event.begin_date) && sameLocalDay(event.begin_date, this.day);
  }

  /** "HH:mm" of the begin, shown unless the event is all-day and began on an earlier day. */
  startTime(event: ParsedEvent): string {
    if (event.allday && !this.startsToday(event)) return '';
    // A begin without a readable time yields an empty string rather than null.
    return getTimeString(event.begin_date) ?? '';
  }

  getColorClass(event: ParsedEvent): string {
    return getSectionBgClass(event.type);
  }

  getEventClass = getEventClass;

  name(event: ParsedEvent): string {
    return asText(event.name);
  }

  getNextDay(): void {
    // Shifting keeps the clock time, so 31 December 09:15 leads to 1 January 09:15.
    void this.deps.navigator.go('root.calendar.day', { day: shiftDays(this.day, 1).toISOString() });
  }

  getPrevDay(): void {
    void this.deps.navigator.go('root.calendar.day', { day: shiftDays(this.day, -1).toISOString() });
  }

  open(event: ParsedEvent): void {
    void this.deps.navigator.go('root.calendar.edit-event', { type: asText(event.type), eventId: asText(event.id) });
  }

  month(): void {
    void this.deps.navigator.go('root.calendar', {}, { reload: true });
  }

  add(): void {
    // Passes on the parameter exactly as received instead of formatting `day` again.
    void this.deps.navigator.go('root.calendar.menu', { date: this.dayParam });
  }
}
