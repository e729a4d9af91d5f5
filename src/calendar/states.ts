import { after, defineState } from '../kernel/navigation/defineState';
import { digits, type LoadContext, type Params } from '../kernel/navigation/types';
import { lazyValue, preloadWhenIdle } from '../kernel/preload';
import type { Area, KernelServices } from '../kernel/services';
import type { Session } from '../kernel/session';
import type { EventType } from './eventRecords';
import { calendarTexts } from './texts';

/**
 * The type entry of an existing event whose type the server does not list (or which has none):
 * the editor still opens, titled as any event.
 */
export function standInType(symbol: string): EventType {
  // The symbol asked for is kept, so the entry still carries the type from the address.
  return { symbol, name: '', add_label: 'AddAnyEvent', edit_label: 'EditAnyEvent' };
}

/** A day address names an instant a date can be made of (as `parseInstant` reads it), without its code. */
function isInstant(value: unknown): boolean {
  // `new Date` does not throw on text it cannot read: 'abc' gives a date whose time is NaN, and
  // that is what gets refused here.
  return typeof value === 'string' && value !== '' && !Number.isNaN(new Date(value).getTime());
}

export function calendarArea(core: KernelServices, session: Session): Area {
  const now = () => new Date();
  // The calendar's code loads when the calendar is first entered, not at start-up.
  const code = lazyValue(() => import('./calendarServices'));
  const load = lazyValue(() => code().then((m) => ({ m, services: m.createCalendarServices(core, session, now) })));
  const types = async () => {
    const { m, services } = await load();
    return m.readEventTypes(await services.events.getEventTypes());
  };
  const text = async (params: Params, key: string) => (await code()).asText(params[key]);
  // confirmation scans kept in the outbox go to the same address, with the token of the moment
  core.outbox.registerUpload('event-scan', async (upload) =>
    (await load()).services.events.uploadConfirmationScan(upload.target.id, upload.file, upload.key),
  );
  // once the first screen is up, so a calendar tap does not wait for its code
  core.navigator.onceAfterTransition(() => preloadWhenIdle(code));

  // A direction string names the event only; its editor needs the type, which the event knows.
  core.redirectService.setEventRedirect(async (eventId) => {
    const { m, services } = await load();
    const record = await services.events.getById(eventId);
    if (record.id === undefined || record.id === null) return null;
    return { state: 'root.calendar.edit-event', params: { eventId, type: m.asText(record.type) } };
  });

  const monthScreens = () =>
    Promise.all([import('./monthScreens'), load()]).then(([m, { services }]) => m.monthScreens(core, services));
  const editorScreens = () =>
    Promise.all([import('./editorScreens'), load()]).then(([m, { services }]) => m.editorScreens(core, services));

  const states = [
    defineState({
      name: 'root.calendar',
      url: '/calendar',
      loads: {
        CurrentEvents: async () => (await load()).services.events.getCurrentMonth(),
        PreviousEvents: async () => {
          const { m, services } = await load();
          return services.events.getMonth(m.monthInstant(m.stepMonth(m.monthOf(now()), -1)));
        },
        FutureEvents: async () => {
          const { m, services } = await load();
          return services.events.getMonth(m.monthInstant(m.stepMonth(m.monthOf(now()), 1)));
        },
      },
      lazyScreens: () => monthScreens().then((s) => ({ content: s.month })),
    }),
    defineState({
      name: 'root.calendar.day',
      url: '/day/:day',
      paramRules: { day: isInstant },
      loads: {
        CurrentEvents: async ({ params }) => {
          const { m, services } = await load();
          const day = m.parseInstant(params.day);
          if (!day) throw new Error('No such day');
          return services.inParser.parseEvents(await services.events.getDay(day));
        },
      },
      lazyScreens: () => monthScreens().then((s) => ({ content: s.day })),
    }),
    defineState({
      name: 'root.calendar.menu',
      url: '/menu/:date',
      params: { comeFromMain: false },
      loads: { EventTypes: types },
      lazyScreens: () => editorScreens().then((s) => ({ content: s.menu })),
    }),
    defineState({
      name: 'root.calendar.add-event',
      url: '/:date/:type/add',
      params: { edit: false },
      loads: {
        EventType: async ({ params }) => {
          const symbol = await text(params, 'type');
          const found = (await types()).find((type) => type.symbol === symbol);
          if (!found) throw new Error('No such event type');
          return found;
        },
        CurrentEvent: after(['EventType'], async ({ params, values }: LoadContext<{ EventType: EventType }>) => {
          const { m } = await load();
          return m.newEventDefaults(m.parseInstant(params.date) ?? now(), values.EventType);
        }),
        Selects: async () => (await load()).services.events.getFormSelectValues(),
        Resource: async () => (await load()).services.events.addEvent,
      },
      lazyScreens: () => editorScreens().then((s) => ({ content: s.editor })),
    }),
    defineState({
      name: 'root.calendar.edit-event',
      url: '/:type/:eventId',
      paramRules: { eventId: digits },
      params: { edit: true },
      loads: {
        CurrentEvent: async ({ params }) => {
          const { services } = await load();
          return services.inParser.parseEvent(await services.events.getById(params.eventId));
        },
        Selects: async () => (await load()).services.events.getFormSelectValues(),
        EventType: async ({ params }) => {
          const symbol = await text(params, 'type');
          return (await types()).find((type) => type.symbol === symbol) ?? standInType(symbol);
        },
        Resource: async () => (await load()).services.events.updateEvent,
      },
      lazyScreens: () => editorScreens().then((s) => ({ content: s.editor })),
    }),
  ];
  return { texts: calendarTexts, states };
}
