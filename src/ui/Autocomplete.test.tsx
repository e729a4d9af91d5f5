// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Autocomplete, type Suggestion } from './Autocomplete';

/**
 * The number beside the label lets a test tell exactly which entry was picked.
 */
interface Entry extends Suggestion {
  value: number;
}

/**
 * Plays the parent form: it keeps the picked entry in state and passes it back as the value, so a
 * pick or a dropped pick goes the full way round. The optional onPick lets a test watch the same
 * calls.
 */
function Field({
  search,
  onPick,
}: {
  search: (phrase: string) => Promise<Entry[]>;
  onPick?: (e: Entry | null) => void;
}) {
  const [value, setValue] = useState<Entry | null>(null);
  return (
    <Autocomplete<Entry>
      label="Dotyczy"
      value={value}
      onPick={(entry) => {
        setValue(entry);
        onPick?.(entry);
      }}
      search={search}
      searchingText="Szukam..."
      notFoundText="Nie znaleziono"
    />
  );
}

/**
 * A promise settled from outside, so a test decides when and in which order answers arrive. The
 * Promise constructor runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Real timers come back after each test, so fake time does not leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets fake time pass, with the answers that became due. */
async function wait(ms: number) {
  // The async act also lets promise callbacks run, so an answer that is already resolved is on the
  // screen when this returns.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Replaces the whole text in one input event, as opposed to adding to it key by key.
 */
async function type(input: HTMLElement, text: string) {
  await act(() => {
    fireEvent.input(input, { target: { value: text } });
  });
}

describe('Autocomplete', () => {
  it('searches only after a 100 ms pause, shows "Szukam..." and then the answer of the latest phrase', async () => {
    vi.useFakeTimers();
    const answers = [deferred<Entry[]>(), deferred<Entry[]>()];
    // The mock records a call before running this function, so length - 1 is the index of the
    // current call: the first search gets answers[0], the second answers[1].
    const search = vi.fn((_phrase: string) => answers[search.mock.calls.length - 1].promise);
    const view = render(<Field search={search} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' });
    await type(input, 'Kr');
    // 60 ms is too short for "Kr", and typing "Kra" starts the pause again. After 99 ms more, 159
    // ms since "Kr", nothing has been sent; the next millisecond completes the 100.
    await wait(60);
    await type(input, 'Kra');
    await wait(99);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search.mock.calls).toEqual([['Kra']]);
    expect(view.getByText('Szukam...')).toBeTruthy();
    await type(input, 'Krak');
    await wait(100);
    await act(async () => {
      // The newer answer settles first and the older one after it, so a late reply that overwrote
      // the list would be caught.
      answers[1].resolve([{ label: 'Oferta 12, Kraków', value: 12 }]);
      answers[0].resolve([{ label: 'stara odpowiedź', value: 1 }]);
    });
    expect(view.queryByText('stara odpowiedź')).toBeNull();
    expect(view.getByRole('option', { name: 'Oferta 12, Kraków' })).toBeTruthy();
  });

  it('says "Nie znaleziono" for an empty answer and closes the list for a failed one', async () => {
    vi.useFakeTimers();
    // The search function reads this variable at each call, so assigning it later changes the next
    // reply.
    let answer: Promise<Entry[]> = Promise.resolve([]);
    const view = render(<Field search={() => answer} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' });
    await type(input, 'zzz');
    await wait(100);
    expect(view.getByText('Nie znaleziono')).toBeTruthy();
    answer = Promise.reject({ status: 500 });
    await type(input, 'zzzz');
    await wait(100);
    expect(view.queryByRole('listbox')).toBeNull();
  });

  it('picks an entry by a tap; editing drops the pick, keeps the edited text and searches for it', async () => {
    vi.useFakeTimers();
    const onPick = vi.fn();
    const search = vi.fn(async (_phrase: string) => [{ label: 'Jan Kowalski', value: 7 }]);
    const view = render(<Field search={search} onPick={onPick} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' }) as HTMLInputElement;
    await type(input, 'Jan');
    await wait(100);
    await act(() => {
      fireEvent.click(view.getByRole('option', { name: 'Jan Kowalski' }));
    });
    expect(onPick).toHaveBeenLastCalledWith({ label: 'Jan Kowalski', value: 7 });
    expect(input.value).toBe('Jan Kowalski');
    expect(view.queryByRole('listbox')).toBeNull();
    // With one letter gone the text no longer matches the picked label, so null is reported at
    // once, before the search pause has passed.
    await type(input, 'Jan Kowalsk');
    expect(onPick).toHaveBeenLastCalledWith(null);
    expect(input.value).toBe('Jan Kowalsk');
    await wait(100);
    expect(search).toHaveBeenLastCalledWith('Jan Kowalsk');
    // Checked again after the search, because the value is now null and rendering with it must not
    // empty the field.
    expect(input.value).toBe('Jan Kowalsk');
    expect(view.getByRole('option', { name: 'Jan Kowalski' })).toBeTruthy();
    await type(input, 'Jan Kowalskx');
    expect(input.value).toBe('Jan Kowalskx');
  });

  it('moves through the entries by arrow keys, picks by Enter and closes by Escape, as a list box', async () => {
    vi.useFakeTimers();
    const onPick = vi.fn();
    const entries = [
      { label: 'Oferta 12, Kraków', value: 12 },
      { label: 'Oferta 13, Kraków', value: 13 },
    ];
    const view = render(<Field search={async () => entries} onPick={onPick} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' }) as HTMLInputElement;
    input.focus();
    await type(input, 'Kra');
    await wait(100);
    const listbox = view.getByRole('listbox', { name: 'Dotyczy' });
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(input.getAttribute('aria-controls')).toBe(listbox.id);
    const options = view.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Oferta 12, Kraków', 'Oferta 13, Kraków']);
    // The void drops the boolean that fireEvent returns, so act gets a callback without a result.
    const key = (target: HTMLElement, name: string) => act(() => void fireEvent.keyDown(target, { key: name }));
    const marked = () => input.getAttribute('aria-activedescendant');
    // Nothing is marked until an arrow key is pressed. The input keeps the focus and names the
    // marked entry by its id.
    expect(marked()).toBeNull();
    // Two presses go from no mark to the first entry and then the second. A third wraps round to
    // the first, and ArrowUp from there wraps back to the second.
    await key(input, 'ArrowDown');
    await key(input, 'ArrowDown');
    expect(marked()).toBe(options[1].id);
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    await key(input, 'ArrowDown');
    expect(marked()).toBe(options[0].id);
    await key(input, 'ArrowUp');
    expect(marked()).toBe(options[1].id);
    await key(input, 'Enter');
    expect(onPick).toHaveBeenLastCalledWith(entries[1]);
    expect(input.value).toBe('Oferta 13, Kraków');
    expect(view.queryByRole('listbox')).toBeNull();
    expect(input.getAttribute('aria-expanded')).toBe('false');

    // Typing after a pick opens the list again; Escape then closes it without touching the text.
    await type(input, 'Kraków');
    await wait(100);
    expect(view.getByRole('listbox')).toBeTruthy();
    await key(input, 'Escape');
    expect(view.queryByRole('listbox')).toBeNull();
    expect(input.value).toBe('Kraków');
  });

  it('keeps the list open when Tab takes the focus to an entry, which Enter then picks', async () => {
    vi.useFakeTimers();
    const onPick = vi.fn();
    const view = render(<Field search={async () => [{ label: 'Jan Kowalski', value: 7 }]} onPick={onPick} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' }) as HTMLInputElement;
    input.focus();
    await type(input, 'Jan');
    await wait(100);
    const option = view.getByRole('option', { name: 'Jan Kowalski' });
    await act(() => {
      // relatedTarget names the element that receives the focus, which is how a move into the list
      // differs from leaving the field.
      fireEvent.focusOut(input, { relatedTarget: option });
      option.focus();
    });
    // Gives a delayed closing time to happen, so a list that is still there has really been kept
    // open.
    await wait(300);
    expect(view.getByRole('listbox')).toBeTruthy();
    await act(() => void fireEvent.keyDown(option, { key: 'Enter' }));
    expect(onPick).toHaveBeenLastCalledWith({ label: 'Jan Kowalski', value: 7 });
    // The picked option disappears with the list, so the focus has to return to the input.
    expect(document.activeElement).toBe(input);

    await type(input, 'Jan K');
    await wait(100);
    await act(() => {
      // Without a relatedTarget the focus goes to no entry of the list, so this time it has to be
      // closed once the 300 ms are over.
      fireEvent.focusOut(input);
      input.blur();
    });
    await wait(300);
    expect(view.queryByRole('listbox')).toBeNull();
  });
});
