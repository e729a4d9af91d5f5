import '../styles/calendar.css';
import type { CoreServices } from '../app/services';
import { defineScreen } from '../kernel/navigation/types';
import { CalendarMenuCtrl } from './CalendarMenuCtrl';
import { CalendarMenuView } from './CalendarMenuView';
import type { EventType } from './eventRecords';
import { type EditorValues, ManageEventCtrl } from './ManageEventCtrl';
import { ManageEventView } from './ManageEventView';
import type { CalendarServices } from './states';

/** The type picker and the event editor, loaded together on first use. */
export function editorScreens(core: CoreServices, services: CalendarServices) {
  const { events, calendarService, now } = services;
  return {
    menu: defineScreen({
      ctrl: ({ params, values }) =>
        new CalendarMenuCtrl(params.date, values.EventTypes as EventType[], {
          navigator: core.navigator,
          calendarService,
          now,
        }),
      view: CalendarMenuView,
    }),
    editor: defineScreen({
      ctrl: ({ stateName, params, values }) =>
        new ManageEventCtrl(
          typeof params.type === 'string' ? params.type : '',
          stateName === 'root.calendar.edit-event',
          values as unknown as EditorValues,
          { navigator: core.navigator, toasts: core.toasts, camera: core.camera, events },
          core.t,
        ),
      view: ManageEventView,
    }),
  };
}
