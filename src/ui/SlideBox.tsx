import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { horizontalDrag, type SwipeOptions } from './swipe';

const SLIDES = 3;
/** How long a slide takes to move into place after the finger lifts. */
export const SLIDE_DURATION_MS = 250;
// Layout the box cannot work without, kept here so it needs no style sheet: all slides share one
// grid cell (the box is as tall as the tallest) and are moved by transforms.
const BOX_STYLE = { display: 'grid', overflow: 'hidden', position: 'relative' };
const SLIDE_STYLE = { gridArea: '1 / 1', minWidth: 0, willChange: 'transform' };

/** Where slide `index` lies from the one on view: -1 to the left, 0 on view, 1 to the right. */
export function slideOffset(index: number, current: number): -1 | 0 | 1 {
  return (((index - current + SLIDES + 1) % SLIDES) - 1) as -1 | 0 | 1;
}

/** Moves the box as a swipe would: -1 brings the previous slide, 1 the next. */
export interface SlidePager {
  step(direction: -1 | 1): void;
}

export interface SlideBoxProps {
  /** Exactly three slides; after the last comes the first again. */
  children: [ComponentChild, ComponentChild, ComponentChild];
  /** The slide on view at first. */
  start?: number;
  /** After a move, with the index of the slide now on view; called as the finger lifts. */
  onChange(index: number): void;
  swipe?: SwipeOptions;
  class?: string;
  /** Filled with the box's pager, for paging without a swipe (the keyboard). */
  pager?: { current: SlidePager | null };
}

/**
 * Three continuous slides following the finger sideways: a swipe to the left brings the next slide,
 * to the right the previous one, without end. Slides are moved by transforms only, outside Preact's
 * rendering, so a drag redraws nothing.
 */
export function SlideBox({ children, start = 1, onChange, swipe, class: className, pager }: SlideBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const slides = useRef<Array<HTMLDivElement | null>>([null, null, null]);
  const current = useRef(start);
  const changed = useRef(onChange);
  changed.current = onChange;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const place = (dx: number, animate: boolean, previous = current.current) => {
      slides.current.forEach((slide, index) => {
        if (!slide) return;
        const offset = slideOffset(index, current.current);
        // The slide that wraps round from one side to the other must not fly across the view.
        const wraps = Math.abs(offset - slideOffset(index, previous)) > 1;
        slide.style.transition = animate && !wraps ? `transform ${SLIDE_DURATION_MS}ms ease-out` : 'none';
        slide.style.transform = `translate3d(calc(${offset * 100}% + ${dx}px), 0, 0)`;
        slide.setAttribute('aria-hidden', offset === 0 ? 'false' : 'true');
        slide.toggleAttribute('inert', offset !== 0);
      });
    };
    const step = (direction: -1 | 1) => {
      const previous = current.current;
      current.current = (previous + (direction > 0 ? 1 : SLIDES - 1)) % SLIDES;
      place(0, true, previous);
      changed.current(current.current);
    };
    place(0, false);
    if (pager) pager.current = { step };
    const stopDrag = horizontalDrag(
      element,
      {
        move: (dx) => place(dx, false),
        end(direction) {
          if (direction === 0) {
            place(0, true);
            return;
          }
          // a swipe to the left brings the next slide
          step(direction < 0 ? 1 : -1);
        },
        cancel: () => place(0, true),
      },
      swipe,
    );
    return () => {
      stopDrag();
      if (pager) pager.current = null;
    };
  }, [swipe, pager]);

  return (
    <div ref={box} class={`slide-box${className ? ` ${className}` : ''}`} style={BOX_STYLE}>
      {children.map((child, index) => (
        <div
          key={index}
          class="slide-box-slide"
          style={SLIDE_STYLE}
          ref={(element) => {
            slides.current[index] = element;
          }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
