/*
 * Checks when a send keeps its key and when it gets a new one, using a counter in place of random
 * keys, then the form of the random ones.
 */
import { describe, expect, it } from 'vitest';
import { newRequestKey, RequestKey } from './RequestKey';

describe('RequestKey', () => {
  it('keeps the key for the same content until the send succeeds; changed content gets a new one', () => {
    let n = 0;
    const keys = new RequestKey(() => `k${++n}`);
    expect(keys.for({ title: 'a' })).toBe('k1');
    expect(keys.for({ title: 'a' })).toBe('k1');
    expect(keys.for({ title: 'ab' })).toBe('k2');
    // The content stays 'ab', so the new key k3 comes from `done` alone.
    keys.done();
    expect(keys.for({ title: 'ab' })).toBe('k3');
  });

  it('makes keys the CRM takes', () => {
    expect(newRequestKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(newRequestKey()).not.toBe(newRequestKey());
  });
});
