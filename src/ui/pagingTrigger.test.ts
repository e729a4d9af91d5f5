/*
 * Checks when a list may ask for its next page, with plain objects for the scrolling box and no
 * DOM. The two paging points are tested on their numbers alone, and the gate is driven through
 * scripted sequences, since its answer depends on the looks that came before.
 */
import { describe, expect, it } from 'vitest';
import { PagingGate, pastPagingPoint, withinEnd } from './pagingTrigger';

describe('pastPagingPoint', () => {
  it.each([
    [{ scrollTop: 0, scrollHeight: 500, clientHeight: 800 }, true],
    [{ scrollTop: 0, scrollHeight: 800, clientHeight: 800 }, true],
    [{ scrollTop: 790, scrollHeight: 1800, clientHeight: 800 }, false],
    [{ scrollTop: 800, scrollHeight: 1800, clientHeight: 800 }, true],
    [{ scrollTop: 3990, scrollHeight: 5800, clientHeight: 800 }, false],
  ])('%j at 80%: %s', (box, due) => {
    // With heights 1800 and 800 the range is 1000, so the point lies at 800: 790 is short of it
    // and 800 reaches it. Content no taller than the box is due at once.
    expect(pastPagingPoint(box, 0.8)).toBe(due);
  });
});

describe('PagingGate', () => {
  // each step: [failures so far, at the paging point, hand retry] → asks
  type Step = [failures: number, atPoint: boolean, retry: boolean, asks: boolean];
  // The failure count is a running total, so a step where it rises stands for a request that
  // failed since the step before.
  it.each<[string, Step[]]>([
    [
      'asks at the point and keeps asking while pages succeed',
      [
        [0, false, false, false],
        [0, true, false, true],
        [0, true, false, true],
      ],
    ],
    [
      'after a failure holds back at the point until the agent leaves it and comes back',
      [
        [0, true, false, true],
        [1, true, false, false],
        [1, true, false, false],
        [1, false, false, false],
        [1, true, false, true],
        [2, true, false, false],
      ],
    ],
    [
      'a list that does not fill the screen asks again only on the retry',
      [
        [0, true, false, true],
        [1, true, false, false],
        [1, true, false, false],
        [1, true, true, true],
        [2, true, false, false],
      ],
    ],
    [
      'a failure away from the point (a reload) is behind the agent at the next arrival',
      [
        [1, false, false, false],
        [1, true, false, true],
      ],
    ],
  ])('%s', (_, steps) => {
    const gate = new PagingGate(0);
    for (const [failures, atPoint, retry, asks] of steps) {
      if (retry) {
        // A retry asks without a look at the box, so such a step re-arms the gate instead of
        // calling check.
        gate.rearm(failures);
        expect(asks).toBe(true);
      } else expect(gate.check(failures, atPoint)).toBe(asks);
    }
  });

  it('withinEnd is measured from the end in screen heights', () => {
    // What is left below the view is 2000 - 830 - 1000 = 170, within the allowed 200; at 790 it is
    // 210.
    expect(withinEnd(0.2)({ scrollTop: 830, scrollHeight: 2000, clientHeight: 1000 })).toBe(true);
    expect(withinEnd(0.2)({ scrollTop: 790, scrollHeight: 2000, clientHeight: 1000 })).toBe(false);
  });
});
