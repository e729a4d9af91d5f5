// @vitest-environment happy-dom

import { act, cleanup, render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecyclingList } from './RecyclingList';

// Each list is unmounted after its test: a list left mounted keeps its still-list timer, which
// could fire once the page environment is gone.
afterEach(cleanup);

/**
 * A scrolling screen of the given height whose layout the test drives by hand; with `endTold`, an
 * engine that tells when a scroll has ended.
 */
function screenBox(height: number, { endTold = false } = {}) {
  const box = document.createElement('div');
  box.className = 'screen';
  if (endTold) Object.defineProperty(box, 'onscrollend', { value: null, writable: true });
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
    endScroll() {
      box.dispatchEvent(new Event('scrollend'));
    },
  };
}

/**
 * The clock is the test's: the list reads speeds and a still time from it, which a loaded machine
 * would stretch between two steps.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Frames as timers, so a test can let a frame pass, or the time after which the list counts as still. */
function frames() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(performance.now()), 1));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
}

/** 200 rows of 100 px in a 400 px screen, eight held, one kept beyond each edge; scrolled to row 11. */
async function atRow11(
  renderItem: (item: { id: number }) => ComponentChild,
  options?: { endTold?: boolean; listTop?: number },
) {
  frames();
  const screen = screenBox(400, options);
  const { box, scrollTo } = screen;
  const items = Array.from({ length: 200 }, (_, i) => ({ id: i + 1 }));
  render(
    <RecyclingList
      items={items}
      itemKey={(item) => item.id}
      renderItem={renderItem}
      rowHeight={100}
      overscan={1}
      idleRows={8}
    />,
    { container: box },
  );
  const list = box.querySelector('.recycling-list') as HTMLElement;
  list.dataset.total = String(200 * 100);
  const listTop = options?.listTop ?? 0;
  list.getBoundingClientRect = () => ({ top: listTop - box.scrollTop }) as DOMRect;
  await act(() => scrollTo(1000 + listTop));
  await wait(10);
  return { ...screen, texts: () => [...box.querySelectorAll('li')].map((row) => row.textContent) };
}

/** The same, and still there: the rows held are built. */
async function stillAtRow11(renderItem: (item: { id: number }) => ComponentChild) {
  const list = await atRow11(renderItem);
  await wait(120);
  return list;
}

describe('RecyclingList', () => {
  it('builds only the rows on screen and those held ahead among 2000, and hands every look to the paging trigger while it may page', async () => {
    frames();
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
    // the frame after the scroll builds the rows on screen; the rest come once the list is still,
    // a batch per frame
    const still = async (top: number) => {
      await act(() => scrollTo(top));
      await wait(10);
      await wait(120);
      for (let batch = 0; batch < 5; batch++) await wait(5);
    };
    const texts = () => view.getAllByRole('listitem').map((row) => row.textContent);
    await still(0);
    expect(texts()).toEqual(items.slice(0, 36).map((item) => `Oferta ${item.id}`));
    await still(100_000);
    // the rows on screen are 1001 to 1004; two behind, the rest ahead
    expect(texts()).toEqual(items.slice(998, 1034).map((item) => `Oferta ${item.id}`));
    expect(view.getAllByRole('listitem')[0].getAttribute('aria-posinset')).toBe('999');
    expect(view.getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('2000');
    expect(onNearEnd).toHaveBeenCalled();
    await still(2000 * 100 - 400);
    expect(texts().at(-1)).toBe('Oferta 2000');
    expect(texts()).toHaveLength(36);
    // a page being fetched, or none left: the trigger is not asked
    onNearEnd.mockClear();
    for (const props of [{ keepLoading: true, loading: true }, { keepLoading: false }]) {
      view.rerender(
        <RecyclingList
          items={items}
          itemKey={(item) => item.id}
          renderItem={(item) => <span>Oferta {item.id}</span>}
          rowHeight={100}
          fixedHeight
          overscan={2}
          onNearEnd={onNearEnd}
          {...props}
        />,
      );
      await act(() => scrollTo(2000 * 100 - 500));
    }
    expect(onNearEnd).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('builds no row while moving until the rows ahead run short at its speed, then a few, reusing the elements of rows left behind', async () => {
    const renderItem = vi.fn((item: { id: number }) => <span>Oferta {item.id}</span>);
    const { box, scrollTo, texts } = await stillAtRow11(renderItem);
    // rows 11 to 14 on screen, one behind, three ahead
    expect(texts()).toEqual([10, 11, 12, 13, 14, 15, 16, 17].map((id) => `Oferta ${id}`));
    const before = [...box.querySelectorAll('li')];
    renderItem.mockClear();
    // moving on slowly: the rows ahead last many frames at this speed
    await act(() => scrollTo(1010));
    await wait(5);
    expect(renderItem).not.toHaveBeenCalled();
    // fast, the last row ahead on screen: the rows ahead are built together, in the elements of
    // the rows left behind
    await act(() => scrollTo(1300));
    // two turns: the build is planned in the frame after the scroll, and runs after it
    await wait(5);
    await wait(5);
    expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([18, 19, 20]);
    const rows = [...box.querySelectorAll('li')];
    expect(texts()).toEqual([13, 14, 15, 16, 17, 18, 19, 20].map((id) => `Oferta ${id}`));
    expect(rows.slice(0, 5)).toEqual(before.slice(3));
    expect(rows.slice(5)).toEqual(expect.arrayContaining(before.slice(0, 3)));
    // still again: everything held is built already
    renderItem.mockClear();
    await wait(120);
    expect(renderItem).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('where the engine tells when a scroll ends, builds the rows held once it does, not on a pause of the scroll events', async () => {
    const { texts, endScroll } = await atRow11((item) => <span>Oferta {item.id}</span>, { endTold: true });
    const onScreen = [10, 11, 12, 13, 14, 15].map((id) => `Oferta ${id}`);
    // a finger holding the list still sends no scroll events either
    await wait(120);
    expect(texts()).toEqual(onScreen);
    await act(() => endScroll());
    await wait(5);
    expect(texts()).toEqual([...onScreen, 'Oferta 16', 'Oferta 17']);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('never shows another row in the element that holds the focus: that element goes with its row', async () => {
    const { box, scrollTo, texts } = await stillAtRow11((item) => <button type="button">Oferta {item.id}</button>);
    const focused = box.querySelector('li button') as HTMLButtonElement;
    focused.focus();
    expect(focused.textContent).toBe('Oferta 10');
    // rows 10 to 12 are left behind and three rows ahead are built in their place
    await act(() => scrollTo(1300));
    await wait(5);
    await wait(5);
    expect(texts()).toEqual([13, 14, 15, 16, 17, 18, 19, 20].map((id) => `Oferta ${id}`));
    expect(focused.isConnected).toBe(false);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('under a title and filters, builds the rows that stand on screen below them', async () => {
    const { texts } = await atRow11((item) => <span>Oferta {item.id}</span>, { listTop: 300 });
    expect(texts()).toEqual([10, 11, 12, 13, 14, 15].map((id) => `Oferta ${id}`));
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('shows an item listed twice (pages that overlap) in two rows', async () => {
    frames();
    const { box } = screenBox(400);
    const items = [1, 2, 2, 3].map((id) => ({ id }));
    render(
      <RecyclingList
        items={items}
        itemKey={(item) => item.id}
        renderItem={(item, index) => (
          <span>
            Oferta {item.id} #{index}
          </span>
        )}
        rowHeight={100}
      />,
      { container: box },
    );
    await wait(10);
    expect([...box.querySelectorAll('li')].map((row) => row.textContent)).toEqual([
      'Oferta 1 #0',
      'Oferta 2 #1',
      'Oferta 2 #2',
      'Oferta 3 #3',
    ]);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
