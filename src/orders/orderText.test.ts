/*
 * Pins down which server values count as empty and how an order's summary lines are built from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyValue, orderSummaryLines } from './orderText';

describe('isEmptyValue', () => {
  // The texts '0' and ' ' are not empty: nothing is trimmed or converted to a number first.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    [' ', false],
    [12, false],
    [true, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});

describe('orderSummaryLines', () => {
  // The comma belongs to the phone piece, so a phone alone ends with one and an e-mail alone has
  // none. With both pieces empty the line is null, not an empty text.
  it.each([
    [{ phone: '600 100 200', email: 'a@b.pl' }, 'tel. 600 100 200, e-mail. a@b.pl'],
    [{ phone: '600 100 200' }, 'tel. 600 100 200,'],
    [{ phone: '', email: 'a@b.pl' }, 'e-mail. a@b.pl'],
    [{ phone: null, email: false }, null],
    [{ phone: '0' }, 'tel. 0,'],
  ])('contact line of %j', (summary, contact) => {
    expect(orderSummaryLines(summary).contact).toBe(contact);
  });

  it('leaves out the name and the agent when empty, and keeps the heading', () => {
    expect(orderSummaryLines({ order_description: 'kupna', number: 'ZK/12', client_name: 0, user: '' })).toEqual({
      heading: 'Zlecenie kupna ZK/12',
      clientName: null,
      contact: null,
      agent: null,
    });
    // Only the two named fields are compared here; the heading and contact are left unchecked.
    expect(orderSummaryLines({ client_name: 'Anna Nowak', user: 'Jan Kowal' })).toMatchObject({
      clientName: 'Anna Nowak',
      agent: 'Agent: Jan Kowal',
    });
  });
});
