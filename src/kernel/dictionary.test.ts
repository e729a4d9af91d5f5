/*
 * Checks the key order of getArrayDictionary and what dictionaryName gives for known, unknown and
 * malformed ids.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryService, dictionaryName } from './dictionary';

describe('DictionaryService.getArrayDictionary', () => {
  it.each([
    [JSON.parse('{"16":"a","2":"b","x":"c"}'), ['2', '16', 'x']],
    [JSON.parse('{"b":"1","a":"2","10":"3","007":"4","-1":"5","0":"6"}'), ['0', '10', 'b', 'a', '007', '-1']],
    [{}, []],
    [null, []],
    [['a', 'b'], []],
    ['text', []],
  ])('%j gives %j', (member, keys) => {
    // "007" and "-1" do not count as whole numbers, so they stay behind the sorted ones in the
    // order of the reply.
    expect(new DictionaryService().getArrayDictionary(member)).toEqual(keys);
  });
});

describe('dictionaryName', () => {
  const dictionary = { offerStatus: { '3': 'Aktywna', '52': 'Do eksportu', x: 7 }, transaction: 'broken' };
  it.each([
    [3, 'Aktywna'],
    ['52', 'Do eksportu'],
    [52, 'Do eksportu'],
    [4, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    ['constructor', ''],
    ['x', '7'],
  ])('offerStatus %j reads %j', (id, name) => {
    // Ids are compared as decimal text, so 52 and "52" reach the same entry; the numeric name 7
    // comes back as "7".
    expect(dictionaryName(dictionary, 'offerStatus', id)).toBe(name);
  });

  it('gives empty text for a member of the wrong shape or a missing dictionary', () => {
    expect(dictionaryName(dictionary, 'transaction', 131)).toBe('');
    expect(dictionaryName(undefined, 'offerStatus', 3)).toBe('');
  });
});
