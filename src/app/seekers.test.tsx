// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../kernel/navigation/Navigator';
import type { KernelServices } from '../kernel/services';
import { commonTexts } from '../kernel/texts/commonTexts';
import { ordersArea } from '../orders/states';
import { ordersTexts } from '../orders/texts';
import { RootFrame } from './frame/RootFrame';

// Queries returned by render search the whole document body, so a tree left over from one test
// would give the next one duplicate matches.
afterEach(cleanup);

/**
 * Renders the frame around a hand-made core that holds only what these screens touch, then
 * navigates to the list. The cast hides whatever the core lacks, so a screen that starts using
 * another service fails here at run time, not in type checking.
 */
async function seekers() {
  const navigator = new Navigator({ isLoggedIn: () => true });
  // Rejects so that an unexpected request fails at once instead of hanging; the tests also assert
  // that it was never called.
  const request = vi.fn(() => Promise.reject(new Error('no request expected')));
  const openExternal = vi.fn();
  const texts: Record<string, string> = { ...commonTexts, ...ordersTexts };
  const core = {
    navigator,
    configuration: { C_API_HOST: 'https://crm.test/api', C_OFFERS_PAGE_SIZE: 10 },
    http: { get: request, post: request, unreachable: signal(false) },
    platform: { openExternal },
    busy: { visible: signal(false) },
    confirm: { pending: signal(null) },
    outbox: { count: signal(0) },
    drafts: { unsent: signal([]) },
    t: (key: string) => texts[key] ?? key,
  } as unknown as KernelServices;
  const area = ordersArea(core);
  // A bare abstract root takes the place of the app's own, whose frame would need push, session
  // and outbox services. The name filter keeps the area's other states out of the navigator.
  navigator.register([
    { name: 'root', url: '', abstract: true, frame: () => ({}) },
    ...area.states.filter((state) => state.name.startsWith('root.seeker')),
  ]);
  const view = render(<RootFrame core={core} />);
  await act(async () => {
    await navigator.go('root.seekers');
  });
  // Looked up afresh on each call, because navigation changes which section is without the hidden
  // attribute.
  const shown = () => view.container.querySelector<HTMLElement>('section:not([hidden])');
  return { navigator, view, shown, request, openExternal };
}

const pressed = (shown: () => HTMLElement | null) =>
  Array.from(shown()?.querySelectorAll('[aria-pressed="true"]') ?? []).map((tab) => tab.textContent);

describe('seekers screens', () => {
  it('highlight the chosen tabs only; the six sample rows stay and nothing is requested', async () => {
    const { view, shown, request } = await seekers();
    expect(shown()?.dataset.state).toBe('root.seekers');
    expect(pressed(shown)).toEqual(['Kupno', 'Mieszkania']);
    const rows = () => Array.from(shown()?.querySelectorAll('.list-row') ?? []).map((row) => row.textContent);
    const before = rows();
    expect(before).toHaveLength(6);
    fireEvent.click(view.getByRole('button', { name: 'Najem' }));
    fireEvent.click(view.getByRole('button', { name: 'Komercyjne' }));
    expect(pressed(shown)).toEqual(['Najem', 'Komercyjne']);
    const sort = view.getByRole('combobox', { name: 'Sortuj' }) as HTMLSelectElement;
    expect(sort.selectedOptions[0].textContent).toBe('Sortuj: data dodania malejąco');
    fireEvent.change(sort, { target: { value: 'OrderByDateAsc' } });
    expect(rows()).toEqual(before);
    expect(request).not.toHaveBeenCalled();
  });

  it('opens the same card for the fourth row, whose call goes straight to the dialler', async () => {
    const { navigator, view, shown, request, openExternal } = await seekers();
    // Index 3 is the fourth matching button, and the test expects it to open the record with id 4.
    fireEvent.click(view.getAllByRole('button', { name: /Zlecenie kupna domu/ })[3]);
    // The click only starts the transition, so the new section has to be waited for.
    await vi.waitFor(() => expect(shown()?.dataset.state).toBe('root.seeker-details'));
    expect(navigator.shown.value?.params).toEqual({ id: 4 });
    const card = shown() as HTMLElement;
    expect(card.querySelectorAll('.sample-presentation')).toHaveLength(6);
    expect(card.textContent).toContain('2%');
    fireEvent.click(view.getByRole('button', { name: 'Zadzwoń' }));
    expect(openExternal).toHaveBeenCalledWith('tel:+48512345678');
    expect(request).not.toHaveBeenCalled();
  });
});
