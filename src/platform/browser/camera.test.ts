/*
 * Checks how fitWithin scales a capture to a longer side of 2048 pixels.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './camera';

describe('browser camera', () => {
  // For 9000×10 the scale is about 0.228, so the height of 2.28 rounds to 2.
  it.each([
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [2048, 2048, { width: 2048, height: 2048 }],
    [1280, 720, { width: 1280, height: 720 }],
    [9000, 10, { width: 2048, height: 2 }],
  ])('a browser capture of %i×%i is kept at %j', (width, height, size) => {
    expect(fitWithin(width, height, 2048)).toEqual(size);
  });
});
