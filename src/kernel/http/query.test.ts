/*
 * Compares the exact text of each query, which fixes the order of the pairs, the encoding of keys
 * and values and the dropping of undefined, then checks that `withQuery` adds "?" only before a
 * query that is not empty.
 */
import { describe, expect, it } from 'vitest';
import { queryString, withQuery } from './query';

describe('query builder', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ id: 12 }, 'id=12'],
    [{ id: '0042' }, 'id=0042'],
    [{ id: '1#' }, 'id=1%23'],
    [{ id: '1&token=x' }, 'id=1%26token%3Dx'],
    [{ id: '../1?a=b' }, 'id=..%2F1%3Fa%3Db'],
    [{ phrase: 'dom z ogrodem+' }, 'phrase=dom%20z%20ogrodem%2B'],
    [
      { take: 10, skip: 0, sort: 'add_date-desc', status: undefined, type: 2 },
      'take=10&skip=0&sort=add_date-desc&type=2',
    ],
    [{ 'pictures[]': 'ł' }, 'pictures%5B%5D=%C5%82'],
  ])('writes %j as %s', (pairs, query) => {
    expect(queryString(pairs)).toBe(query);
  });

  it('leaves the path bare when there is nothing to send', () => {
    expect(withQuery('/offer/list', {})).toBe('/offer/list');
    expect(withQuery('/offer/details', { id: 5 })).toBe('/offer/details?id=5');
  });
});
