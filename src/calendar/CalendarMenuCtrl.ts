/*
 * Holds the day for which a new event's type is being picked, shows it as a full date, and sends
 * it on with the chosen type's symbol to the add form.
 */
import { type CalendarService, parseInstant } from './CalendarService';
import { getSectionBgClass } from './EventManagerService';
import type { EventType } from './eventRecords';

export interface MenuDeps {
  navigator: { go(target: string, params?: Record<string, unknown>): Promise<unknown> };
  calendarService: CalendarService;
  now(): Date;
}

/** The event type picker: its day is the given instant, or the present one. */
export class CalendarMenuCtrl {
  readonly instant: Date;
  readonly title: string;

  constructor(
    date: unknown,
    readonly eventTypes: readonly EventType[],
    private readonly deps: MenuDeps,
  ) {
    this.instant = parseInstant(date) ?? deps.now();
    this.title = deps.calendarService.fullDate(this.instant);
  }

  colourOf(type: EventType): string {
    return getSectionBgClass(type.symbol);
  }

  open(type: EventType): void {
    // The ISO text is in UTC: 00:30 on 14 June in a zone two hours ahead travels as 22:30 on 13
    // June, yet names the same instant.
    void this.deps.navigator.go('root.calendar.add-event', { date: this.instant.toISOString(), type: type.symbol });
  }

  backToCalendar(): void {
    void this.deps.navigator.go('root.calendar');
  }
}
