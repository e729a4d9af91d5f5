/*
 * Fixes which replies count as saved: the text 'false' is truthy in JavaScript, yet must not pass.
 */
import { describe, expect, it } from 'vitest';
import { isSaved } from './saveReply';

describe('isSaved', () => {
  it.each([
    [{ result: true }, true],
    [{ result: 1 }, true],
    [{ result: false }, false],
    [{ result: 'false' }, false],
    [{}, false],
    [null, false],
    ['ok', false],
  ])('%j is %s', (answer, saved) => {
    expect(isSaved(answer)).toBe(saved);
  });
});
