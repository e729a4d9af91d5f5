/*
 * Pins which characters survive into a "tel:" address: a plus stays only at the start, so '48+600'
 * gives 48600, no-break spaces go like blanks, and text without digits gives null.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from './telAddress';

describe('telAddress', () => {
  it.each([
    ['+48 610 100 100', 'tel:+48610100100'],
    ['  +48 600 100 200 ', 'tel:+48600100200'],
    ['+48\u00a0600\u00a0100\u00a0200', 'tel:+48600100200'],
    ['12 345-67-89', 'tel:12345-67-89'],
    ['(12) 345.67.89', 'tel:(12)345.67.89'],
    ['48+600', 'tel:48600'],
    ['600/100/200', 'tel:600100200'],
    ['brak', null],
    ['', null],
  ])('%j gives %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});
