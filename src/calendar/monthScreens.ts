import '../styles/calendar.css';
import { defineScreen, type ScreenContext } from '../kernel/navigation/types';
import type { KernelServices } from '../kernel/services';
import { withPullToRefresh } from '../ui/PullToRefresh';
import { SLIDE_DURATION_MS } from '../ui/SlideBox';
import { CalendarCtrl, type MonthValues } from './CalendarCtrl';
import { CalendarDayCtrl } from './CalendarDayCtrl';
import { CalendarDayView } from './CalendarDayView';
import { parseInstant } from './CalendarService';
import { CalendarView } from './CalendarView';
import type { CalendarServices } from './calendarServices';
import type { ParsedEvent } from './eventRecords';

/** The month view and the day view, loaded together on the first entry of the calendar. */
export function monthScreens(core: KernelServices, services: CalendarServices) {
  const { events, calendarService, now } = services;
  return {
    month: defineScreen({
      ctrl: ({ values }: ScreenContext<MonthValues>) =>
        new CalendarCtrl(values, {
          getMonth: (date) => events.getMonth(date),
          busy: core.busy,
          navigator: core.navigator,
          calendarService,
          now,
          logError: (message) => console.error(message),
          // the slide out of view is redrawn once the slides stand still, so the move keeps its frames
          defer: (task) => setTimeout(task, SLIDE_DURATION_MS),
        }),
      view: CalendarView,
    }),
    day: defineScreen({
      ctrl: ({ params, values }: ScreenContext<{ CurrentEvents: ParsedEvent[] }>) =>
        new CalendarDayCtrl(String(params.day), parseInstant(params.day) ?? now(), values.CurrentEvents, {
          navigator: core.navigator,
          calendarService,
        }),
      view: withPullToRefresh(CalendarDayView, () => core.navigator.reload()),
    }),
  };
}
