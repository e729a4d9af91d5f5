/*
 * Pins how loose direction strings are read: digits are joined from the whole string, so
 * 'offer12-other-3' gives 123, kinds match by case, and 'order offer 7' leads to the offer because
 * that kind is tried first.
 */
import { describe, expect, it } from 'vitest';
import { directionTarget } from './RedirectService';

describe('direction strings', () => {
  it.each([
    ['offer/1234', { kind: 'offer', id: '1234' }],
    ['notification 56', { kind: 'notification', id: '56' }],
    ['order offer 7', { kind: 'offer', id: '7' }],
    ['offer12-other-3', { kind: 'offer', id: '123' }],
    ['event:9', { kind: 'event', id: '9' }],
    ['order/44', { kind: 'order', id: '44' }],
    ['Offer/5', null],
    ['client/5', null],
    [42, null],
    [undefined, null],
  ])('%j leads to %j', (direction, target) => {
    expect(directionTarget(direction)).toEqual(target);
  });
});
