// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateContext } from '../ui/translate';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderDetailsView } from './OrderDetailsView';
import type { OrderRecord } from './OrdersResource';
import { ordersTexts } from './texts';

// Unmounts after each test, so queries in the next one cannot find elements left over from the
// last.
afterEach(cleanup);

/**
 * Renders the view over a real controller, so these tests cover both together; only the
 * dependencies are mocked. The dictionary holds no order statuses, just the offer status '3'.
 */
function show(order: OrderRecord) {
  const ctrl = new OrderDetailsCtrl(
    '3',
    order,
    { offerStatus: { '3': 'Aktualna' } },
    {
      orders: { incrementContact: vi.fn(() => Promise.resolve({})) },
      openExternal: vi.fn(),
      showDefaultError: vi.fn(),
      navigator: { go: vi.fn() },
    },
  );
  // A key without an entry comes back unchanged, so labels that are already Polish words show as
  // they stand.
  const t = (key: string) => ordersTexts[key] ?? key;
  return render(
    <TranslateContext.Provider value={t}>
      <OrderDetailsView ctrl={ctrl} slot={() => null} />
    </TranslateContext.Provider>,
  );
}

describe('order details', () => {
  it('without phone and e-mail: no contact line, both buttons off; an empty commission still has its row', () => {
    // The empty string and null both have to turn into null in the controller, which is what
    // disables the two buttons.
    const view = show({ summary: { client_name: 'Anna', phone: '', email: null }, agreement: {}, presentations: [] });
    expect(view.container.textContent).not.toMatch(/tel\.|e-mail\./);
    expect(view.getByRole('button', { name: 'Zadzwoń' }).hasAttribute('disabled')).toBe(true);
    expect(view.getByRole('button', { name: 'Wyślij e-mail' }).hasAttribute('disabled')).toBe(true);
    expect(view.getByText('Prowizje')).toBeTruthy();
    // An empty presentations array leaves out the whole section, heading included.
    expect(view.queryByText('Prezentacja')).toBeNull();
  });

  it('shows markup from the server as text, and presented offers with their status', () => {
    const view = show({
      summary: { client_name: '<img src=x onerror=alert(1)>', phone: '600' },
      searching: { search_description: '<b>ogród</b>', price: '0' },
      presentations: [{ id: 9, number: 'MS/1', status: '3' }],
    });
    // Had the client name or description been parsed as HTML, an img or b element would exist
    // here. The next check finds the tags as literal text.
    expect(view.container.querySelector('img, b')).toBeNull();
    expect(view.getByText('<b>ogród</b>')).toBeTruthy();
    // The label 'Price' is looked up as 'Cena [PLN]', and the element after that term holds the
    // value; the text '0' counts as a value, so the row is there.
    expect(view.getByText('Cena [PLN]').nextElementSibling?.textContent).toBe('0');
    expect(view.getByText('Prezentacja')).toBeTruthy();
    expect(view.getByText('Status oferty: Aktualna')).toBeTruthy();
  });
});
