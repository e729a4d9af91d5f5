/*
 * Renders one day's events as a list of buttons and lets the user page to the neighbouring days.
 * Swipes and keys end in the same two calls, getNextDay and getPrevDay on `ctrl`, and the view
 * keeps no day of its own: title, events, times and classes are all read from `ctrl` at render. An
 * empty event list shows a message in place of the list.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { tapDetector, useSwipe } from '../ui/swipe';
import { useT } from '../ui/translate';
import type { CalendarDayCtrl } from './CalendarDayCtrl';
import { pagingStep } from './monthRules';

export function CalendarDayView({ ctrl }: ScreenViewProps<CalendarDayCtrl>) {
  const t = useT();
  const content = useRef<HTMLDivElement>(null);
  useSwipe(content, { left: () => ctrl.getNextDay(), right: () => ctrl.getPrevDay() });
  // The empty dependency list attaches the detector once, after the first render, when the ref is
  // filled. What tapDetector returns becomes the effect's cleanup.
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    // `mainScroll`: the screen's own scrolling box, which holds this content.
    const mainScroll = element.closest<HTMLElement>('.screen') ?? element;
    return tapDetector(element, mainScroll);
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys page the days from whichever control has the focus
    <div
      ref={content}
      class="calendar-day"
      onKeyDown={(event) => {
        // Step 0 means the key pages nothing, so it keeps its default action; the default is
        // cancelled just for keys that page.
        const step = pagingStep(event);
        if (step === 0) return;
        event.preventDefault();
        if (step > 0) ctrl.getNextDay();
        else ctrl.getPrevDay();
      }}
    >
      <header class="calendar-bar">
        <h1 class="calendar-title">{ctrl.title}</h1>
        <div class="calendar-actions">
          <button type="button" class="button calendar-button grey" onClick={() => ctrl.month()}>
            {t('Month')}
          </button>
          <button type="button" class="button calendar-button blue" onClick={() => ctrl.add()}>
            {t('Add')}
          </button>
        </div>
      </header>
      {ctrl.events.length === 0 ? (
        <p class="calendar-empty">{t('Empty events')}</p>
      ) : (
        <ul class="list day-events">
          {ctrl.events.map((event, index) => {
            // A falsy time leaves out the time span, and the row shows the name alone.
            const time = ctrl.startTime(event);
            return (
              <li key={index}>
                <button type="button" class={`day-event ${ctrl.getEventClass(event)}`} onClick={() => ctrl.open(event)}>
                  <span class={`type-strip ${ctrl.getColorClass(event)}`} aria-hidden="true" />
                  {time && <span class="day-event-time">{time}</span>}
                  <span class="day-event-name">{ctrl.name(event)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
