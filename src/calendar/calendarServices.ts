/*
 * Builds the one set of calendar services that the screens share, and re-exports the calendar
 * helpers so that callers can import them from here.
 */
import type { KernelServices } from '../kernel/services';
import type { Session } from '../kernel/session';
import { CalendarService } from './CalendarService';
import { EventsResource } from './EventsResource';
import { InParser } from './InParser';

export { monthInstant, monthOf, parseInstant, stepMonth } from './CalendarService';
export { newEventDefaults } from './eventForm';
export { asText, readEventTypes } from './eventRecords';

/** The long-lived calendar services the screens share. */
export interface CalendarServices {
  readonly events: EventsResource;
  readonly calendarService: CalendarService;
  readonly inParser: InParser;
  readonly now: () => Date;
}

/**
 * The token is passed as a function, so it is looked up when `events` asks for it and not fixed at
 * creation. The API host is read once, here.
 */
export function createCalendarServices(core: KernelServices, session: Session, now: () => Date): CalendarServices {
  return {
    events: new EventsResource(core.configuration.C_API_HOST, core.http, core.fileUpload, () => session.getToken()),
    calendarService: new CalendarService(core.t),
    inParser: new InParser(),
    now,
  };
}
