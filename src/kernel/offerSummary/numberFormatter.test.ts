/*
 * Checks price and area texts against literal results: a string without a decimal point shows
 * nothing, while a whole JSON number gets ".00" first and does show.
 */
import { describe, expect, it } from 'vitest';
import { numberFormatter } from './numberFormatter';

describe('numberFormatter', () => {
  it.each([
    ['350000.00', '350 000'],
    ['1234567.50 PLN', '1 234 567,50 PLN'],
    ['54.30', '54,30'],
    ['1000.5', '1 000,5'],
    ['999.00', '999'],
    ['1000000.00 zł / m2', '1 000 000 zł / m2'],
    ['12.34567', '12,34 567'],
    ['5.', '5,'],
    ['350000', ''],
    ['', ''],
    ['PLN', ''],
    [undefined, ''],
    [null, ''],
    [{ price: '1.00' }, ''],
    [350000, '350 000'],
    [54.3, '54,3'],
  ])('%j reads %j', (input, expected) => {
    expect(numberFormatter(input)).toBe(expected);
  });

  it('groups only the number, not the tail', () => {
    // The tail is added after grouping, so 12345 keeps its digits together.
    expect(numberFormatter('1234.00 12345')).toBe('1 234 12345');
  });
});
