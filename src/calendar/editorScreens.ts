/*
 * Defines the calendar's two editing screens and wires their controllers to the kernel and
 * calendar services. The menu gets its date from the screen's parameters and the event types from
 * its loaded values. The editor also gets a form bound to a draft and an outbox adapter, through
 * which it can keep a save as a request and ask whether an event still has one waiting.
 */
import '../styles/calendar.css';
import { bindDraft } from '../kernel/drafts/formDraft';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import { polishDateFormat } from '../kernel/polishDateFormat';
import type { KernelServices } from '../kernel/services';
import { CalendarMenuCtrl } from './CalendarMenuCtrl';
import { CalendarMenuView } from './CalendarMenuView';
import type { CalendarServices } from './calendarServices';
import type { EventType } from './eventRecords';
import { type EditorValues, EVENT_DRAFT, ManageEventCtrl } from './ManageEventCtrl';
import { ManageEventView } from './ManageEventView';
import type { WorkingEvent } from './OutParser';

const dayMonth = polishDateFormat({ day: 'numeric', month: 'long' });

/** The outbox's object for saves of one event: they go one at a time, in order. */
const eventObject = (id: unknown) => `event:${String(id)}`;

/** An event as the outbox lists it: Wydarzenie „Prezentacja” na 12 stycznia. */
export function eventTitle(event: WorkingEvent): string {
  // A name that is not text becomes empty, and a missing or invalid begin date drops the day part,
  // so an event without a date is listed as just Wydarzenie „Prezentacja”.
  const name = typeof event.name === 'string' ? event.name : '';
  const day =
    event.begin_date instanceof Date && !Number.isNaN(event.begin_date.getTime())
      ? ` na ${dayMonth(event.begin_date)}`
      : '';
  return `Wydarzenie „${name}”${day}`;
}

/** The type picker and the event editor, loaded together on first use. */
export function editorScreens(core: KernelServices, services: CalendarServices) {
  const { events, calendarService, now } = services;
  return {
    menu: defineScreen({
      ctrl: ({ params, values }: ScreenContext<{ EventTypes: EventType[] }>) =>
        new CalendarMenuCtrl(params.date, values.EventTypes, {
          navigator: core.navigator,
          calendarService,
          now,
        }),
      view: CalendarMenuView,
    }),
    editor: defineScreen({
      // One controller serves both creating and editing: only the state `root.calendar.edit-event`
      // means editing. A `type` parameter that is not text is passed on as an empty string.
      ctrl: (screen: ScreenContext<EditorValues>) => {
        const form = bindDraft(core.drafts, core.navigator, EVENT_DRAFT, screen);
        return new ManageEventCtrl(
          typeof screen.params.type === 'string' ? screen.params.type : '',
          screen.stateName === 'root.calendar.edit-event',
          screen.values,
          {
            navigator: core.navigator,
            toasts: core.toasts,
            uploads: core.uploads,
            events,
            form,
            outbox: {
              // An existing event 41 is kept under `event:41`, so its saves share one queue. A new
              // event has no id yet and goes under its own key, which keeps it from waiting behind
              // other new events.
              keep: (event, type, isEdit, key) =>
                core.outbox.keepRequest(
                  { ...events.saveRequest(event, type, isEdit), needsResult: true },
                  {
                    kind: 'event',
                    object: isEdit ? eventObject(event.id) : `event:new:${key}`,
                    title: eventTitle(event),
                    key,
                    screen: null,
                    reloads: ['root.calendar', 'root.calendar.day'],
                  },
                ),
              // Has to build the name with the same `eventObject` as `keep`, or waiting saves
              // would not be found. An id of 41 and one of "41" give the same name.
              hasPending: (eventId) => core.outbox.hasPending(eventObject(eventId)),
            },
          },
          core.t,
        );
      },
      view: ManageEventView,
    }),
  };
}
