// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Autocomplete, type Suggestion } from './Autocomplete';

interface Entry extends Suggestion {
  value: number;
}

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

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets fake time pass, with the answers that became due. */
async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function type(input: HTMLElement, text: string) {
  await act(() => {
    fireEvent.input(input, { target: { value: text } });
  });
}

describe('Autocomplete', () => {
  it('searches only after a 100 ms pause, shows "Szukam..." and then the answer of the latest phrase', async () => {
    vi.useFakeTimers();
    const answers = [deferred<Entry[]>(), deferred<Entry[]>()];
    const search = vi.fn((_phrase: string) => answers[search.mock.calls.length - 1].promise);
    const view = render(<Field search={search} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' });
    await type(input, 'Kr');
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
      answers[1].resolve([{ label: 'Oferta 12, Kraków', value: 12 }]);
      answers[0].resolve([{ label: 'stara odpowiedź', value: 1 }]);
    });
    expect(view.queryByText('stara odpowiedź')).toBeNull();
    expect(view.getByRole('button', { name: 'Oferta 12, Kraków' })).toBeTruthy();
  });

  it('says "Nie znaleziono" for an empty answer and closes the list for a failed one', async () => {
    vi.useFakeTimers();
    let answer: Promise<Entry[]> = Promise.resolve([]);
    const view = render(<Field search={() => answer} />);
    const input = view.getByRole('combobox', { name: 'Dotyczy' });
    await type(input, 'zzz');
    await wait(100);
    expect(view.getByText('Nie znaleziono')).toBeTruthy();
    answer = Promise.reject({ status: 500 });
    await type(input, 'zzzz');
    await wait(100);
    expect(view.queryByRole('list')).toBeNull();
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
      fireEvent.click(view.getByRole('button', { name: 'Jan Kowalski' }));
    });
    expect(onPick).toHaveBeenLastCalledWith({ label: 'Jan Kowalski', value: 7 });
    expect(input.value).toBe('Jan Kowalski');
    expect(view.queryByRole('list')).toBeNull();
    await type(input, 'Jan Kowalsk');
    expect(onPick).toHaveBeenLastCalledWith(null);
    expect(input.value).toBe('Jan Kowalsk');
    await wait(100);
    expect(search).toHaveBeenLastCalledWith('Jan Kowalsk');
    expect(input.value).toBe('Jan Kowalsk');
    expect(view.getByRole('button', { name: 'Jan Kowalski' })).toBeTruthy();
    await type(input, 'Jan Kowalskx');
    expect(input.value).toBe('Jan Kowalskx');
  });
});
