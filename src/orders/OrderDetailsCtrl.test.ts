/*
 * Checks what the order details controller derives from a record in its constructor and which
 * calls its actions make. A shared helper builds the controller for order '12' with a small
 * dictionary and mocked dependencies, and returns the mocks next to it. A test therefore sets only
 * the record, and whether counting a contact succeeds, then looks at the fields or at the
 * arguments the mocks received.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import type { OrderRecord } from './OrdersResource';

const dictionary = { orderStatus: { '16': 'Aktywne' }, offerStatus: { '3': 'Aktualna' } };

/**
 * `counted` picks the outcome of the counting call: a resolved empty record, or a rejection with
 * status 500 that the controller has to catch itself.
 */
function details(order: OrderRecord, counted: 'ok' | 'fails' = 'ok') {
  const incrementContact = vi.fn(() => (counted === 'ok' ? Promise.resolve({}) : Promise.reject({ status: 500 })));
  const openExternal = vi.fn();
  const showDefaultError = vi.fn();
  const go = vi.fn(() => Promise.resolve('done' as const));
  const ctrl = new OrderDetailsCtrl('12', order, dictionary, {
    orders: { incrementContact },
    openExternal,
    showDefaultError,
    navigator: { go },
  });
  return { ctrl, incrementContact, openExternal, showDefaultError, go };
}

describe('OrderDetailsCtrl', () => {
  it('shows the sought rows whose values are not empty, the text "0" included', () => {
    // Four of the six fields drop out: the number 0, the empty string, null and false count as
    // empty. The text '0' counts as a value, so the area row stays.
    const { ctrl } = details({
      searching: {
        price: 0,
        area: '0',
        apartment_floor: '',
        building_year: null,
        location: 'Kraków',
        location_excluded: false,
      },
    });
    expect(ctrl.sought).toEqual([
      { label: 'Powierzchnia', value: '0' },
      { label: 'Lokalizacje', value: 'Kraków' },
    ]);
  });

  it('keeps the commission row with an empty value, and the status line only for a status', () => {
    const empty = details({ agreement: { office_provision: null }, summary: {} }).ctrl;
    expect(empty.commission).toBe('');
    expect(empty.orderStatus).toBeNull();
    // '99' has no dictionary entry, so the prefix stands with an empty name after it; the numeric
    // 16 below still finds the entry keyed '16'.
    expect(details({ summary: { status: '99' } }).ctrl.orderStatus).toBe('Status zlecenia: ');
    expect(details({ summary: { status: 16 } }).ctrl.orderStatus).toBe('Status zlecenia: Aktywne');
  });

  it.each([
    ['call', 'phone', 'tel:+48600100200'],
    ['mail', 'email', 'mailto:anna.nowak@example.pl'],
  ] as const)(
    '%s counts the contact, then hands the address over (a number without blanks)',
    async (operation, type, address) => {
      const { ctrl, incrementContact, openExternal } = details({
        summary: { phone: '+48 600 100 200', email: 'anna.nowak@example.pl' },
      });
      // The await matters: the address is handed over only after the counting promise has
      // resolved.
      await ctrl[operation]();
      expect(incrementContact).toHaveBeenCalledWith('12', type);
      expect(openExternal).toHaveBeenCalledWith(address);
    },
  );

  it('opens nothing when the count fails, and nothing at all without a number', async () => {
    const failed = details({ summary: { phone: '600' } }, 'fails');
    await failed.ctrl.call();
    expect(failed.showDefaultError).toHaveBeenCalledOnce();
    expect(failed.openExternal).not.toHaveBeenCalled();
    const none = details({ summary: { phone: '' } });
    await none.ctrl.call();
    expect(none.incrementContact).not.toHaveBeenCalled();
  });

  it('lists presented offers, names their status and opens the offer card', () => {
    // The null entry is filtered out, so three entries give two statuses, and '77' has no name in
    // the dictionary.
    const { ctrl, go } = details({ presentations: [{ id: 5, status: '3' }, null, { id: 6, status: '77' }] });
    expect(ctrl.presentations.map((offer) => ctrl.getStatus(offer.status))).toEqual(['Aktualna', '']);
    ctrl.openOffer(ctrl.presentations[0]);
    expect(go).toHaveBeenCalledWith('root.offers.details', { offerId: 5 });
  });
});
