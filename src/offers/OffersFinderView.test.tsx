// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AreaName } from '../kernel/navigation/types';
import { TranslateContext } from '../ui/translate';
import { OffersFinderCtrl } from './OffersFinderCtrl';
import { OffersFinderView } from './OffersFinderView';
import { offersTexts } from './texts';

// Unmounts the form after each test; otherwise a later query by label could find the fields of an
// earlier one as well.
afterEach(cleanup);

/**
 * Uses the texts of the offers area, which is why the tests look for Polish labels. A key without
 * a text comes back unchanged.
 */
const t = (key: string) => offersTexts[key] ?? key;

/**
 * Mounts the view on a real controller, so input can be checked in `ctrl.data`; only the log is a
 * spy.
 */
function finder() {
  const log = vi.fn();
  const ctrl = new OffersFinderCtrl(log);
  const view = render(
    <TranslateContext.Provider value={t}>
      <OffersFinderView ctrl={ctrl} slot={(_: AreaName) => null} />
    </TranslateContext.Provider>,
  );
  return { ctrl, view, log };
}

describe('OffersFinderView', () => {
  it('collects only what the agent touched, numbers as numbers, and Search only logs', () => {
    const { ctrl, view, log } = finder();
    fireEvent.input(view.getByPlaceholderText('wpisz imię i nazwisko, tel. lub email'), { target: { value: 'Nowak' } });
    // Zero must survive as a number and not be taken for an empty field.
    fireEvent.input(view.getByLabelText('Cena [PLN] od'), { target: { value: '0' } });
    fireEvent.input(view.getByLabelText('Cena [PLN] do'), { target: { value: '250000' } });
    // Text that holds no number must end as undefined, not as NaN.
    fireEvent.input(view.getByLabelText('Pokoje od'), { target: { value: 'abc' } });
    fireEvent.change(view.getByLabelText('Typ nieruchomości'), { target: { value: 'Houses' } });
    fireEvent.click(view.getByRole('button', { name: 'Search' }));
    // `toEqual` treats an undefined property like a missing one, so `roomsFrom` only has to hold
    // no value.
    expect(ctrl.data.value).toEqual({
      searchCustomer: 'Nowak',
      priceFrom: 0,
      priceTo: 250000,
      roomsFrom: undefined,
      estateType: 'Houses',
    });
    expect(log).toHaveBeenCalledWith('Find offers');
  });

  it('shows every choice list on "Dowolny" and the seven sample lists with two entries', () => {
    const { view } = finder();
    const lists = view.getAllByRole('combobox') as HTMLSelectElement[];
    expect(lists).toHaveLength(8);
    expect(lists.map((list) => list.selectedOptions[0]?.textContent)).toEqual(Array(8).fill('Dowolny'));
    // The estate type comes first in the form, so `slice(1)` leaves the seven sample lists.
    expect(lists.slice(1).map((list) => list.options.length)).toEqual(Array(7).fill(2));
    expect(lists[0].options).toHaveLength(5);
  });
});
