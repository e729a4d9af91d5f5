// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { RecyclingList, rowOffsets, visibleRange } from './RecyclingList';

describe('visibleRange', () => {
  const offsets = rowOffsets(100, () => 50);
  it.each([
    [0, 200, 0, { start: 0, end: 4 }],
    [0, 200, 2, { start: 0, end: 6 }],
    [1000, 1200, 2, { start: 18, end: 26 }],
    [4900, 5100, 0, { start: 98, end: 100 }],
    [-300, 100, 0, { start: 0, end: 2 }],
  ])('rows crossing %i..%i with overscan %i', (top, bottom, overscan, range) => {
    expect(visibleRange(offsets, top, bottom, overscan)).toEqual(range);
  });

  it('handles rows of different heights and an empty list', () => {
    const mixed = rowOffsets(4, (i) => [10, 300, 10, 10][i]);
    expect(visibleRange(mixed, 50, 60, 0)).toEqual({ start: 1, end: 2 });
    expect(
      visibleRange(
        rowOffsets(0, () => 1),
        0,
        100,
        3,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});

/** A scrolling screen of the given height whose layout the test drives by hand. */
function screenBox(height: number) {
  const box = document.createElement('div');
  box.className = 'screen';
  document.body.appendChild(box);
  let scrollTop = 0;
  Object.defineProperty(box, 'clientHeight', { get: () => height });
  Object.defineProperty(box, 'scrollTop', { get: () => scrollTop, set: (value: number) => (scrollTop = value) });
  Object.defineProperty(box, 'scrollHeight', { get: () => (box.firstElementChild as HTMLElement).dataset.total });
  return {
    box,
    scrollTo(top: number) {
      scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('RecyclingList', () => {
  it('builds only the rows on screen among 2000, and asks for more near the end', async () => {
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0);
      return 0;
    });
    const { box, scrollTo } = screenBox(400);
    const items = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1 }));
    const onNearEnd = vi.fn();
    const view = render(
      <RecyclingList
        items={items}
        itemKey={(item) => item.id}
        renderItem={(item) => <span>Oferta {item.id}</span>}
        rowHeight={100}
        fixedHeight
        overscan={2}
        keepLoading
        onNearEnd={onNearEnd}
      />,
      { container: box },
    );
    const list = box.querySelector('.recycling-list') as HTMLElement;
    // The content height the browser would report: the list's full height.
    list.dataset.total = String(2000 * 100 + 56);
    list.getBoundingClientRect = () => ({ top: -box.scrollTop }) as DOMRect;
    // rows beyond the visible part are built after the frame: let that turn come
    const scrolled = async (top: number) => {
      await act(() => scrollTo(top));
      await act(() => new Promise((done) => setTimeout(done, 1)));
    };
    await scrolled(0);
    expect(view.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Oferta 1',
      'Oferta 2',
      'Oferta 3',
      'Oferta 4',
      'Oferta 5',
      'Oferta 6',
    ]);
    await scrolled(100_000);
    const rows = view.getAllByRole('listitem');
    expect(rows.length).toBeLessThanOrEqual(10);
    expect(rows[0].textContent).toBe('Oferta 999');
    expect(rows[0].getAttribute('aria-posinset')).toBe('999');
    expect(onNearEnd).not.toHaveBeenCalled();
    await scrolled(2000 * 100 - 400);
    expect(view.getAllByRole('listitem').at(-1)?.textContent).toBe('Oferta 2000');
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('builds one row per row scrolled into view, and reuses the element of the row that left', async () => {
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0);
      return 0;
    });
    const { box, scrollTo } = screenBox(400);
    const items = Array.from({ length: 200 }, (_, i) => ({ id: i + 1 }));
    const renderItem = vi.fn((item: { id: number }) => <span>Oferta {item.id}</span>);
    render(
      <RecyclingList items={items} itemKey={(item) => item.id} renderItem={renderItem} rowHeight={100} overscan={1} />,
      { container: box },
    );
    const list = box.querySelector('.recycling-list') as HTMLElement;
    list.dataset.total = String(200 * 100);
    list.getBoundingClientRect = () => ({ top: -box.scrollTop }) as DOMRect;
    const settle = async (top: number) => {
      await act(() => scrollTo(top));
      await act(() => new Promise((done) => setTimeout(done, 1)));
    };
    await settle(1000);
    const first = [...box.querySelectorAll('li')];
    expect(first.map((row) => row.textContent)).toEqual([
      'Oferta 10',
      'Oferta 11',
      'Oferta 12',
      'Oferta 13',
      'Oferta 14',
      'Oferta 15',
    ]);
    renderItem.mockClear();
    await settle(1100);
    // one new row built; the others keep their elements and are not rendered again
    expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([16]);
    const rows = [...box.querySelectorAll('li')];
    expect(rows.map((row) => row.textContent)).toEqual([
      'Oferta 11',
      'Oferta 12',
      'Oferta 13',
      'Oferta 14',
      'Oferta 15',
      'Oferta 16',
    ]);
    expect(rows.slice(0, 5)).toEqual(first.slice(1));
    expect(rows[5]).toBe(first[0]);
    vi.unstubAllGlobals();
  });
});
