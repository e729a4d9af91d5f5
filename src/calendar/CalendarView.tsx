/*
 * Shows three month grids in a slide box and pages them by swipe or key. Both ways move the slide
 * box, which reports the new slide to `ctrl.slideChanged`; that gives the far slide its next
 * month, and the grid redraws from the slide's signal. The view starts on the middle slide, the
 * one CalendarCtrl fills with the current month.
 */
import { useRef } from 'preact/hooks';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { memo } from '../ui/memo';
import { SlideBox, type SlidePager } from '../ui/SlideBox';
import { useT } from '../ui/translate';
import { type CalendarCtrl, sliderStartPoint } from './CalendarCtrl';
import { daysCountInMonth, fillNAfter, fillNBefore, monthInstant } from './CalendarService';
import { gridCells, pagingStep } from './monthRules';

const MonthGrid = memo(function MonthGrid({
  ctrl,
  index,
  weekdays,
}: {
  ctrl: CalendarCtrl;
  index: number;
  weekdays: readonly string[];
}) {
  // Reading the signal during render subscribes this grid to its slide. The props stay the same
  // while a month is paged or its events arrive, so this read is what gets a memoised grid
  // redrawn.
  const slide = ctrl.callendars[index].value;
  const highlighted = ctrl.highlightedIn(index);
  const date = monthInstant(slide.month);
  // June 2016 starts on a Wednesday and ends on a Thursday: 2 empty cells, 30 days and 3 empty
  // cells make 35, five full weeks.
  const cells = gridCells(fillNBefore(date), daysCountInMonth(date), fillNAfter(date));
  return (
    <div class="month-grid" data-month={`${slide.month.year}-${slide.month.month + 1}`}>
      {weekdays.map((weekday) => (
        <span key={weekday} class="month-weekday">
          {weekday}
        </span>
      ))}
      {cells.map((day, cell) =>
        day === null ? (
          <span key={`empty-${cell}`} class="month-day empty" />
        ) : (
          <button
            key={day}
            type="button"
            class={`month-day${highlighted.has(day) ? ' highlighted' : ''}${ctrl.isToday(day, index) ? ' today' : ''}`}
            aria-label={ctrl.dayName(day, index)}
            aria-current={ctrl.isToday(day, index) ? 'date' : undefined}
            data-day={day}
            onClick={() => ctrl.getDay(day)}
          >
            {day}
          </button>
        ),
      )}
    </div>
  );
});

export function CalendarView({ ctrl }: ScreenViewProps<CalendarCtrl>) {
  const t = useT();
  const pager = useRef<SlidePager | null>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = pagingStep(event);
    // Other keys keep their default action, and nothing is paged until the slide box has filled
    // the pager ref.
    if (step === 0 || !pager.current) return;
    event.preventDefault();
    const slides = (event.currentTarget as HTMLElement).querySelector('.month-slides');
    const focused = document.activeElement;
    // Read before the step, while the focused cell's slide is still the one on view. Focus outside
    // the slides, such as on the Add button, gives undefined and stays where it is.
    const day = focused instanceof HTMLElement && slides?.contains(focused) ? focused.dataset.day : undefined;
    pager.current.step(step);
    if (day === undefined) return;
    // The slide left behind turns inert: the focus follows to the same day (or the last one) on view.
    const shown = slides?.querySelector('.slide-box-slide:not([inert])');
    const cells = shown ? [...shown.querySelectorAll<HTMLElement>('.month-day[data-day]')] : [];
    // Days are compared as the strings in `data-day`. With 31 focused and a month of 30 days
    // coming into view, no cell matches and the last one, 30, takes the focus.
    (cells.find((cell) => cell.dataset.day === day) ?? cells[cells.length - 1])?.focus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys page the months from whichever control has the focus
    <div class="calendar-month" onKeyDown={onKeyDown}>
      <header class="calendar-bar">
        <h1 class="calendar-title">{ctrl.title}</h1>
        <div class="calendar-actions">
          <button type="button" class="button calendar-button blue" onClick={() => ctrl.add()}>
            {t('Add')}
          </button>
          <button type="button" class="button calendar-button blue" onClick={() => ctrl.getToday()}>
            {t('Today')}
          </button>
        </div>
      </header>
      <SlideBox start={sliderStartPoint} onChange={ctrl.slideChanged} class="month-slides" pager={pager}>
        <MonthGrid ctrl={ctrl} index={0} weekdays={ctrl.weekdays} />
        <MonthGrid ctrl={ctrl} index={1} weekdays={ctrl.weekdays} />
        <MonthGrid ctrl={ctrl} index={2} weekdays={ctrl.weekdays} />
      </SlideBox>
    </div>
  );
}
