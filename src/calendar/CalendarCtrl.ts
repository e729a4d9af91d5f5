import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import {
  atClockTime,
  type CalendarService,
  type Month,
  monthInstant,
  monthOf,
  sameMonth,
  stepMonth,
} from './CalendarService';
import type { EventRecord } from './eventRecords';
import { farSlide, highlightedDays, slideMove } from './monthRules';

/** One of the three slides: a month and its events; `state` tells whether the events are in. */
export interface Slide {
  readonly month: Month;
  readonly events: readonly EventRecord[];
  readonly state: 'loaded' | 'loading' | 'failed';
}

export interface CalendarDeps {
  getMonth(date: Date): Promise<unknown>;
  /** The request pipeline's switch that keeps the busy indicator away. */
  busy: { loaderDisabled: boolean };
  navigator: { go(target: string, params?: Record<string, unknown>): Promise<unknown> };
  calendarService: CalendarService;
  now(): Date;
  logError(message: string): void;
  /** Runs paging work once the move is shown; at once when not given. */
  defer?(task: () => void): void;
}

export type MonthValues = {
  PreviousEvents: unknown;
  CurrentEvents: unknown;
  FutureEvents: unknown;
};

export const sliderStartPoint = 1;
export const INDEX_ERROR = 'Something is wrong with the index. You should check if your array has 3 elements.';

const eventsOf = (reply: unknown): EventRecord[] =>
  Array.isArray(reply) ? reply.filter((e): e is EventRecord => typeof e === 'object' && e !== null) : [];

/** The month view: three slides paged without end, each holding a month and its events. */
export class CalendarCtrl {
  /** The three slides; they always hold consecutive months around the current one. */
  readonly callendars: readonly [Signal<Slide>, Signal<Slide>, Signal<Slide>];
  readonly current = signal(sliderStartPoint);
  /** The clock time at which the view was built; a tapped day opens at this time. */
  readonly reference: Date;
  readonly title: ReadonlySignal<string>;
  readonly weekdays: readonly string[];
  private readonly highlightCache = new Map<string, Set<number>>();
  private readonly loadSeq = [0, 0, 0];
  private pendingPaging: (() => void) | null = null;

  constructor(
    values: MonthValues,
    private readonly deps: CalendarDeps,
  ) {
    this.reference = deps.now();
    const current = monthOf(this.reference);
    const slide = (month: Month, reply: unknown) => signal<Slide>({ month, events: eventsOf(reply), state: 'loaded' });
    this.callendars = [
      slide(stepMonth(current, -1), values.PreviousEvents),
      slide(current, values.CurrentEvents),
      slide(stepMonth(current, 1), values.FutureEvents),
    ];
    this.weekdays = deps.calendarService.populateDayOfWeek();
    this.title = computed(() => {
      const { month } = this.callendars[this.current.value].value;
      return `${deps.calendarService.getMonthName(month.month)} ${month.year}`;
    });
  }

  year(): number {
    return this.callendars[this.current.value].value.month.year;
  }

  month(): number {
    return this.callendars[this.current.value].value.month.month;
  }

  fill(n: number): number[] {
    return Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
  }

  /** Days with events on a slide, worked out once per (month, events) and kept until a slide changes. */
  highlightedIn(index: number): ReadonlySet<number> {
    const slide = this.callendars[index].value;
    const key = `${slide.month.year}-${slide.month.month}`;
    let days = this.highlightCache.get(key);
    if (!days) {
      days = highlightedDays(slide.events, slide.month);
      this.highlightCache.set(key, days);
    }
    return days;
  }

  isHighlighted(day: number, index: number): boolean {
    return this.highlightedIn(index).has(day);
  }

  /** The spoken name of day `day` on slide `index`: its full date and whether it has events. */
  dayName(day: number, index: number): string {
    const { month } = this.callendars[index].value;
    return this.deps.calendarService.dayCellName(
      new Date(month.year, month.month, day, 12),
      this.isHighlighted(day, index),
    );
  }

  /** Whether day `day` on slide `index` is the present day. */
  isToday(day: number, index: number): boolean {
    const { month } = this.callendars[index].value;
    const now = this.deps.now();
    return sameMonth(month, monthOf(now)) && now.getDate() === day;
  }

  getToday(): void {
    void this.deps.navigator.go('root.calendar.day', { day: this.deps.now().toISOString() });
  }

  getDay(day: number): void {
    const { month } = this.callendars[this.current.peek()].peek();
    void this.deps.navigator.go('root.calendar.day', { day: atClockTime(month, day, this.reference).toISOString() });
  }

  add(): void {
    void this.deps.navigator.go('root.calendar.menu', { date: undefined });
  }

  /**
   * The slide box moved onto slide `next`. The slide on its far side takes the following month at
   * once and its events when they arrive, so the slides stay consecutive however fast the agent swipes.
   */
  slideChanged = (next: number): void => {
    // A move still waiting for its far slide completes first, so the months stay consecutive.
    this.pendingPaging?.();
    const move = slideMove(this.current.peek(), next);
    if (move === 'none') {
      this.deps.logError(INDEX_ERROR);
      return;
    }
    const far = farSlide(next, move);
    const landed = this.callendars[next].peek();
    const month = stepMonth(landed.month, move === 'forward' ? 1 : -1);
    this.current.value = next;
    // The title changes in this frame; the slide out of view gets its month and load after the move.
    const paging = () => {
      if (this.pendingPaging !== paging) return;
      this.pendingPaging = null;
      this.callendars[far].value = { month, events: [], state: 'loading' };
      this.highlightCache.clear();
      this.load(far);
      // A slide whose own load failed earlier gets another try when it comes into view.
      if (landed.state === 'failed') this.load(next);
    };
    this.pendingPaging = paging;
    if (this.deps.defer) this.deps.defer(paging);
    else paging();
  };

  private load(index: number): void {
    const { month } = this.callendars[index].peek();
    const seq = ++this.loadSeq[index];
    const stillWanted = () => seq === this.loadSeq[index] && sameMonth(this.callendars[index].peek().month, month);
    // The busy indicator must not cover month paging.
    this.deps.busy.loaderDisabled = true;
    let request: Promise<unknown>;
    try {
      request = this.deps.getMonth(monthInstant(month));
    } catch (failure) {
      request = Promise.reject(failure);
    }
    request
      .then(
        (reply) => {
          if (!stillWanted()) return;
          this.callendars[index].value = { month, events: eventsOf(reply), state: 'loaded' };
          this.highlightCache.clear();
        },
        () => {
          if (stillWanted()) this.callendars[index].value = { month, events: [], state: 'failed' };
        },
      )
      .finally(() => {
        this.deps.busy.loaderDisabled = false;
      });
  }
}
