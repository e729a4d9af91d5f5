import { type ElementRef, type Rect, WebDriverError, type WebDriverSession } from './webdriver';

/** What an agent would look for: an element of a role with a name, on one screen or anywhere. */
export interface Query {
  /** The screen's state name (`root.calendar`); the whole page when absent. */
  screen?: string;
  role?: keyof typeof ROLES;
  /** A CSS selector instead of a role. */
  css?: string;
  /** The accessible name: the whole of it, or a pattern. */
  name?: string | RegExp;
}

const ROLES = {
  button: 'button, [role="button"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="search"], textarea',
  field: 'input, textarea, select',
  combobox: 'select, [role="combobox"]',
  listitem: 'li, [role="listitem"]',
} as const;

// Runs in the page: the first element of `css` inside the scope whose accessible name fits, leaving
// out what is not rendered or sits in an inert or hidden part (the slides off view).
const LOCATE = `
const [scopeCss, css, name, pattern, flags, all] = arguments;
const scope = scopeCss ? document.querySelector(scopeCss) : document;
if (!scope) return all ? [] : null;
const text = (node) => (node?.textContent ?? '').replace(/\\s+/g, ' ').trim();
const nameOf = (el) => {
  const label = el.getAttribute('aria-label');
  if (label) return label.trim();
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(/\\s+/).map((id) => text(document.getElementById(id))).join(' ').trim();
  if (el.labels && el.labels.length) return Array.from(el.labels).map(text).join(' ').trim();
  if (el.tagName === 'IMG') return (el.getAttribute('alt') ?? '').trim();
  if (el.matches('input, textarea, select')) return (el.getAttribute('placeholder') ?? el.title ?? '').trim();
  return text(el);
};
const regex = pattern === null ? null : new RegExp(pattern, flags);
const found = Array.from(scope.querySelectorAll(css)).filter((el) => {
  // An option of a closed select has no box of its own.
  const box = el.closest('select') ?? el;
  if (box.getClientRects().length === 0 || box.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  if (name === null && regex === null) return true;
  const own = nameOf(el);
  return regex ? regex.test(own) : own === name;
});
return all ? found : (found[0] ?? null);
`;

// Runs in the page: whether a finger could land on the element now. 'ready' when its middle lies in
// the window and the element (or something inside it) is what is there; 'covered' while the app's
// shield or busy layer lies over it, or when nothing can bring it on view; 'moving' while a scroll
// this helper started has not reached the app's handlers yet. An element off view, or clipped by
// the box it scrolls in, is scrolled to the middle of the view first, as a hand brings a row up
// before tapping it.
const TAP_READY = `
const [el] = arguments;
if (window.__walkScrollPending) return 'moving';
const box = el.getBoundingClientRect();
const x = box.left + box.width / 2;
const y = box.top + box.height / 2;
const inWindow = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
const hit = inWindow ? document.elementFromPoint(x, y) : null;
if (hit && (hit === el || el.contains(hit))) return 'ready';
if (hit?.closest('.tap-shield, .busy-overlay')) return 'covered';
window.__walkScrollPending = true;
// the flag goes down in a task after the scroll event, so after every handler of it (a list's paging)
window.addEventListener('scroll', () => setTimeout(() => { window.__walkScrollPending = false; }, 0), {
  capture: true,
  once: true,
});
el.scrollIntoView({ block: 'center', inline: 'nearest' });
const moved = el.getBoundingClientRect();
if (moved.top !== box.top || moved.left !== box.left) return 'moving';
// nothing scrolled: no scroll event will come
window.__walkScrollPending = false;
return 'covered';
`;

const RETRIED = new Set(['stale element reference', 'element click intercepted', 'element not interactable']);

const UNTAPPABLE = '.app[aria-busy="true"], .tap-shield';

export const screenCss = (state: string) => `section[data-state="${state}"]:not([hidden])`;

export class WebKitPage {
  /** How long a wait lasts before the walk fails. */
  timeoutMs = 20_000;

  constructor(readonly driver: WebDriverSession) {}

  private args(query: Query, all: boolean): unknown[] {
    const css = query.css ?? (query.role ? ROLES[query.role] : '*');
    const name = query.name;
    return [
      query.screen ? screenCss(query.screen) : null,
      css,
      typeof name === 'string' ? name : null,
      name instanceof RegExp ? name.source : null,
      name instanceof RegExp ? name.flags : '',
      all,
    ];
  }

  find(query: Query): Promise<ElementRef | null> {
    return this.driver.execute(LOCATE, ...this.args(query, false));
  }

  findAll(query: Query): Promise<ElementRef[]> {
    return this.driver.execute(LOCATE, ...this.args(query, true));
  }

  /**
   * Polls until `check` gives something other than null, undefined or false. An element that a
   * new rendering replaced meanwhile, or that something covers (the busy overlay), counts as not
   * there yet.
   */
  async until<T>(what: string, check: () => Promise<T | null | undefined | false>): Promise<T> {
    const until = Date.now() + this.timeoutMs;
    for (;;) {
      let value: T | null | undefined | false = null;
      try {
        value = await check();
      } catch (error) {
        if (!(error instanceof WebDriverError && RETRIED.has(error.error))) throw error;
      }
      if (value !== null && value !== undefined && value !== false) return value;
      if (Date.now() > until) throw new Error(`waited ${this.timeoutMs} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Whether the app takes a tap now: a tap while a request covers the screen, or on a screen that
   * has only just appeared, acts on nothing.
   */
  private takesTaps(): Promise<boolean> {
    return this.driver.execute('return !document.querySelector(arguments[0]);', UNTAPPABLE);
  }

  /**
   * Finds the element and does something with it once the app takes taps, again if it was
   * re-rendered in between.
   */
  private act<T>(query: Query, action: (element: ElementRef) => Promise<T>): Promise<T> {
    return this.until(describe(query), async () => {
      if (!(await this.takesTaps())) return null;
      const element = await this.find(query);
      return element ? { done: await action(element) } : null;
    }).then((result) => result.done);
  }

  /**
   * As `act`, for what a finger does: only once the element is on view and nothing lies over its
   * middle. The driver would scroll an element off view into place itself and tap it at once, before
   * the app has seen the scroll, whatever the scroll set off (a list asking for its next page
   * covers the screen, and a tap then acts on nothing); a person scrolls first, then taps.
   */
  private tap<T>(query: Query, action: (element: ElementRef) => Promise<T>): Promise<T> {
    return this.until(`${describe(query)} on view`, async () => {
      if (!(await this.takesTaps())) return null;
      const element = await this.find(query);
      if (!element || (await this.driver.execute<string>(TAP_READY, element)) !== 'ready') return null;
      return { done: await action(element) };
    }).then((result) => result.done);
  }

  waitFor(query: Query): Promise<ElementRef> {
    return this.until(describe(query), () => this.find(query));
  }

  async waitForGone(query: Query): Promise<void> {
    await this.until(`no ${describe(query)}`, async () => (await this.find(query)) === null);
  }

  /** A real click (pointer events from the driver) in the middle of the element. */
  click(query: Query): Promise<void> {
    return this.tap(query, (element) => this.driver.click(element));
  }

  fill(query: Query, text: string): Promise<void> {
    return this.tap(query, async (element) => {
      await this.driver.clear(element);
      if (text) await this.driver.type(element, text);
    });
  }

  /** Picks an option of a select as a tap on the native picker would: a click on the option. */
  choose(query: Query, value: string): Promise<void> {
    return this.tap(query, async (select) => {
      const option = await this.driver.execute<ElementRef | null>(
        'return Array.from(arguments[0].options).find((option) => option.value === arguments[1]) ?? null;',
        select,
        value,
      );
      if (!option) throw new Error(`no option ${value} in ${describe(query)}`);
      await this.driver.click(option);
    });
  }

  /** Sets a date or time field as the phone's own picker does: the value, then input and change. */
  pick(query: Query, value: string): Promise<void> {
    return this.act(query, (element) =>
      this.driver.execute<void>(
        `const field = arguments[0];
        field.focus();
        field.value = arguments[1];
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
        field.blur();`,
        element,
        value,
      ),
    );
  }

  text(query: Query): Promise<string> {
    return this.act(query, (element) => this.driver.text(element));
  }

  rect(element: ElementRef): Promise<Rect> {
    return this.driver.rect(element);
  }

  /** Runs a function of the page with the given arguments. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T> {
    return this.driver.execute(`return (${fn.toString()}).apply(null, arguments);`, ...args);
  }

  /** Waits until the app takes taps (see `takesTaps`). */
  async idle(): Promise<void> {
    await this.until('the app to take taps', () => this.takesTaps());
  }

  /** A sideways mouse drag across the element from its middle, in small steps as a hand moves. */
  async drag(target: Query, direction: 'left' | 'right', span = 0.4): Promise<void> {
    await this.idle();
    const [view, viewHeight] = await this.evaluate(() => [window.innerWidth, window.innerHeight]);
    // As a hand waits for a sliding page to stop: the element inside the window, where it was a moment before.
    let last: Rect | null = null;
    const box = await this.until(`${describe(target)} at rest in the window`, async () => {
      // found anew each time: a sliding page may hand its place to another one
      const element = await this.find(target);
      if (!element) return null;
      const now = await this.rect(element);
      const still = last !== null && now.x === last.x && now.y === last.y;
      last = now;
      const middle = now.x + now.width / 2;
      const level = now.y + now.height / 2;
      return still && middle > 0 && middle < view && level > 0 && level < viewHeight ? now : null;
    });
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    const travel = Math.min(view * span, view - 10) * (direction === 'left' ? -1 : 1);
    const to = Math.max(5, Math.min(view - 5, from + travel));
    const steps = 8;
    await this.driver.pointer([
      { type: 'pointerMove', x: from, y },
      { type: 'pointerDown' },
      ...Array.from({ length: steps }, (_, i) => ({
        type: 'pointerMove' as const,
        x: from + ((to - from) * (i + 1)) / steps,
        y,
        duration: 20,
      })),
      { type: 'pointerUp' },
    ]);
  }
}

function describe(query: Query): string {
  const what = query.css ?? query.role ?? 'element';
  return `${what}${query.name ? ` "${query.name}"` : ''}${query.screen ? ` on ${query.screen}` : ''}`;
}
