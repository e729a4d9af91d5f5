import { memo } from 'preact/compat';
import type { ScreenViewProps } from '../app/navigation/types';
import { SlideBox } from '../ui/SlideBox';
import { useT } from '../ui/translate';
import { type CalendarCtrl, sliderStartPoint } from './CalendarCtrl';
import { daysCountInMonth, fillNAfter, fillNBefore, monthInstant } from './CalendarService';
import { gridCells } from './monthRules';

const MonthGrid = memo(function MonthGrid({
  ctrl,
  index,
  weekdays,
}: {
  ctrl: CalendarCtrl;
  index: number;
  weekdays: readonly string[];
}) {
  const slide = ctrl.callendars[index].value;
  const highlighted = ctrl.highlightedIn(index);
  const date = monthInstant(slide.month);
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
            class={`month-day${highlighted.has(day) ? ' highlighted' : ''}`}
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
  return (
    <div class="calendar-month">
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
      <SlideBox start={sliderStartPoint} onChange={ctrl.slideChanged} class="month-slides">
        <MonthGrid ctrl={ctrl} index={0} weekdays={ctrl.weekdays} />
        <MonthGrid ctrl={ctrl} index={1} weekdays={ctrl.weekdays} />
        <MonthGrid ctrl={ctrl} index={2} weekdays={ctrl.weekdays} />
      </SlideBox>
    </div>
  );
}
