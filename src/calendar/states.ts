import { digits, type Params, type StateDef } from '../app/navigation/types';
import type { Area, CoreServices } from '../app/services';
import { CalendarService, monthInstant, monthOf, parseInstant, stepMonth } from './CalendarService';
import { EventsResource } from './EventsResource';
import { newEventDefaults } from './eventForm';
import { asText, type EventType, readEventTypes } from './eventRecords';
import { InParser } from './InParser';
import { calendarTexts } from './texts';

/** The long-lived calendar services the screens share. */
export interface CalendarServices {
  readonly events: EventsResource;
  readonly calendarService: CalendarService;
  readonly inParser: InParser;
  readonly now: () => Date;
}

/**
 * The type entry of an existing event whose type the server does not list (or which has none):
 * the editor still opens, titled as any event.
 */
export function standInType(symbol: string): EventType {
  return { symbol, name: '', add_label: 'AddAnyEvent', edit_label: 'EditAnyEvent' };
}

const text = (params: Params, key: string) => asText(params[key]);

export function calendarArea(core: CoreServices): Area {
  const now = () => new Date();
  const services: CalendarServices = {
    events: new EventsResource(core.configuration.C_API_HOST, core.http, core.fileUpload, () =>
      core.userService.getToken(),
    ),
    calendarService: new CalendarService(core.t),
    inParser: new InParser(),
    now,
  };
  const { events, inParser } = services;
  const types = () => events.getEventTypes().then(readEventTypes);

  // A direction string names the event only; its editor needs the type, which the event knows.
  core.redirectService.setEventRedirect(async (eventId) => {
    const record = await events.getById(eventId);
    if (record.id === undefined || record.id === null) return null;
    return { state: 'root.calendar.edit-event', params: { eventId, type: asText(record.type) } };
  });

  const monthScreens = () => import('./monthScreens').then((m) => m.monthScreens(core, services));
  const editorScreens = () => import('./editorScreens').then((m) => m.editorScreens(core, services));

  const states: StateDef[] = [
    {
      name: 'root.calendar',
      url: '/calendar',
      loads: {
        CurrentEvents: () => events.getCurrentMonth(),
        PreviousEvents: () => events.getMonth(monthInstant(stepMonth(monthOf(now()), -1))),
        FutureEvents: () => events.getMonth(monthInstant(stepMonth(monthOf(now()), 1))),
      },
      lazyScreens: () => monthScreens().then((s) => ({ content: s.month })),
    },
    {
      name: 'root.calendar.day',
      url: '/day/:day',
      paramRules: { day: (value) => parseInstant(value) !== null },
      loads: {
        CurrentEvents: async ({ params }) => {
          const day = parseInstant(params.day);
          if (!day) throw new Error('No such day');
          return inParser.parseEvents(await events.getDay(day));
        },
      },
      lazyScreens: () => monthScreens().then((s) => ({ content: s.day })),
    },
    {
      name: 'root.calendar.menu',
      url: '/menu/:date',
      params: { comeFromMain: false },
      loads: { EventTypes: types },
      lazyScreens: () => editorScreens().then((s) => ({ content: s.menu })),
    },
    {
      name: 'root.calendar.add-event',
      url: '/:date/:type/add',
      params: { edit: false },
      loads: {
        EventType: async ({ params }) => {
          const found = (await types()).find((type) => type.symbol === text(params, 'type'));
          if (!found) throw new Error('No such event type');
          return found;
        },
        CurrentEvent: {
          after: ['EventType'],
          run: ({ params, values }) =>
            newEventDefaults(parseInstant(params.date) ?? now(), values.EventType as EventType),
        },
        Selects: () => events.getFormSelectValues(),
        Resource: () => events.addEvent,
      },
      lazyScreens: () => editorScreens().then((s) => ({ content: s.editor })),
    },
    {
      name: 'root.calendar.edit-event',
      url: '/:type/:eventId',
      paramRules: { eventId: digits },
      params: { edit: true },
      loads: {
        CurrentEvent: async ({ params }) => inParser.parseEvent(await events.getById(params.eventId)),
        Selects: () => events.getFormSelectValues(),
        EventType: async ({ params }) => {
          const symbol = text(params, 'type');
          return (await types()).find((type) => type.symbol === symbol) ?? standInType(symbol);
        },
        Resource: () => events.updateEvent,
      },
      lazyScreens: () => editorScreens().then((s) => ({ content: s.editor })),
    },
  ];
  return { texts: calendarTexts, states };
}
