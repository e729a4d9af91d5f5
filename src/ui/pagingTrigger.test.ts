import { describe, expect, it } from 'vitest';
import { pastPagingPoint } from './pagingTrigger';

describe('pastPagingPoint', () => {
  it.each([
    [{ scrollTop: 0, scrollHeight: 500, clientHeight: 800 }, true],
    [{ scrollTop: 0, scrollHeight: 800, clientHeight: 800 }, true],
    [{ scrollTop: 790, scrollHeight: 1800, clientHeight: 800 }, false],
    [{ scrollTop: 800, scrollHeight: 1800, clientHeight: 800 }, true],
    [{ scrollTop: 3990, scrollHeight: 5800, clientHeight: 800 }, false],
  ])('%j at 80%: %s', (box, due) => {
    expect(pastPagingPoint(box, 0.8)).toBe(due);
  });
});
