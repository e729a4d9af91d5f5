// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SlideBox, type SlidePager, slideOffset } from './SlideBox';

// Unmounts what a test rendered, so the next one does not find its box still in the document.
afterEach(cleanup);

/**
 * A touch drag of 200 ms: five evenly spaced moves, then a lift where the last one ended. From 300
 * to 100 the moves land on 260, 220, 180, 140 and 100.
 */
function drag(element: Element, from: number, to: number) {
  const send = (type: string, x: number, t: number) => {
    const event = new PointerEvent(type, {
      pointerId: 1,
      clientX: x,
      clientY: 100,
      bubbles: true,
      pointerType: 'touch',
    });
    // An event's own time stamp is read-only and tells real time; shadowing it on the instance
    // makes the drag's speed the same on every run.
    Object.defineProperty(event, 'timeStamp', { value: t });
    element.dispatchEvent(event);
  };
  send('pointerdown', from, 0);
  for (let i = 1; i <= 5; i += 1) send('pointermove', from + ((to - from) * i) / 5, i * 40);
  send('pointerup', to, 200);
}

describe('SlideBox', () => {
  it.each([
    [0, 1, -1],
    [1, 1, 0],
    [2, 1, 1],
    [0, 2, 1],
    [2, 0, -1],
  ])('slide %i lies at %i from slide %i on view', (index, current, offset) => {
    // Slide 2 seen from slide 0 gives (2 - 0 + 4) % 3 - 1 = -1: the last slide waits to the left
    // of the first.
    expect(slideOffset(index, current)).toBe(offset);
  });

  it('moves on without end both ways and hides the slides out of view', () => {
    const changed = vi.fn();
    const view = render(
      <SlideBox onChange={changed}>
        <p>A</p>
        <p>B</p>
        <p>C</p>
      </SlideBox>,
    );
    const box = view.container.querySelector('.slide-box') as HTMLElement;
    const slides = [...box.querySelectorAll<HTMLElement>('.slide-box-slide')];
    const onView = () => slides.findIndex((slide) => !slide.hasAttribute('inert'));
    expect(onView()).toBe(1);
    for (const expected of [2, 0, 1]) {
      drag(box, 300, 100);
      expect(changed).toHaveBeenLastCalledWith(expected);
      expect(onView()).toBe(expected);
    }
    // From slide 1, two drags to the right step back to 0 and then wrap to 2.
    drag(box, 100, 300);
    drag(box, 100, 300);
    expect(changed.mock.calls.slice(-2)).toEqual([[0], [2]]);
    // Ten pixels is too short to page: the slide settles back and the count stays at three plus
    // two calls.
    drag(box, 100, 110);
    expect(changed).toHaveBeenCalledTimes(5);
    expect(slides[2].style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
    expect(slides[0].getAttribute('aria-hidden')).toBe('true');
  });

  it('pages by its pager as a swipe would, both ways', () => {
    const changed = vi.fn();
    const pager: { current: SlidePager | null } = { current: null };
    const view = render(
      <SlideBox onChange={changed} pager={pager}>
        <p>A</p>
        <p>B</p>
        <p>C</p>
      </SlideBox>,
    );
    const slides = [...view.container.querySelectorAll<HTMLElement>('.slide-box-slide')];
    const onView = () => slides.findIndex((slide) => !slide.hasAttribute('inert'));
    pager.current?.step(1);
    pager.current?.step(1);
    expect([changed.mock.calls, onView()]).toEqual([[[2], [0]], 0]);
    pager.current?.step(-1);
    expect([changed.mock.lastCall, onView()]).toEqual([[2], 2]);
    // Unmounting runs the effect's cleanup, which empties the pager so nobody steps a box that is
    // gone.
    view.unmount();
    expect(pager.current).toBeNull();
  });
});
