/*
 * Lists the event types as rows, each opening its type through `ctrl`, with a button back to the
 * calendar.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { CalendarMenuCtrl } from './CalendarMenuCtrl';

export function CalendarMenuView({ ctrl }: ScreenViewProps<CalendarMenuCtrl>) {
  // Just the back button's text goes through `t`; the heading and the row labels appear as `ctrl`
  // and each type's `add_label` give them.
  const t = useT();
  return (
    <div class="calendar-menu">
      <header class="calendar-bar">
        <h1 class="calendar-title">
          <Icon name="calendar" />
          {ctrl.title}
        </h1>
        <div class="calendar-actions">
          <button type="button" class="button calendar-button blue" onClick={() => ctrl.backToCalendar()}>
            {t('BackToCalendar')}
          </button>
        </div>
      </header>
      <ul class="list type-list">
        {ctrl.eventTypes.map((type, index) => (
          <li key={index}>
            <button type="button" class="type-row" onClick={() => ctrl.open(type)}>
              <span class={`type-strip ${ctrl.colourOf(type)}`} aria-hidden="true" />
              <span class="type-row-label">{type.add_label}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
