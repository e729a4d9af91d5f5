// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyOverlay, DIM_AFTER_MS } from './BusyOverlay';

// The queries from `render` search the whole document body, so a frame left mounted would give a
// later test two buttons of the same name.
afterEach(cleanup);

/**
 * Mounts a small app whose busy mark follows the signal; `taps` records only the clicks and
 * submits that got past the guard, in order.
 */
function frame() {
  const busy = signal(false);
  const taps: string[] = [];
  const view = render(
    <div class="app" aria-busy={busy}>
      <button type="button" onClick={() => taps.push('screen')}>
        screen
      </button>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          taps.push('submit');
        }}
      >
        <input aria-label="field" />
      </form>
      <div role="dialog" aria-modal="true">
        <button type="button" onClick={() => taps.push('pop-up')}>
          pop-up
        </button>
      </div>
      <BusyOverlay visible={busy} />
    </div>,
  );
  const tap = (name: string) => view.getByRole('button', { name }).click();
  const overlay = () => view.container.querySelector('.busy-overlay');
  return { busy, taps, tap, overlay, view };
}

describe('busy overlay', () => {
  it('holds off taps and sends at once while busy, pop-ups excepted, and lets them through after', () => {
    const { busy, taps, tap, view } = frame();
    act(() => {
      busy.value = true;
    });
    // No time passes between the busy mark and these taps, so they show that the guard does not
    // wait for the dimming.
    tap('screen');
    view.container.querySelector('form')?.requestSubmit();
    tap('pop-up');
    expect(taps).toEqual(['pop-up']);
    act(() => {
      busy.value = false;
    });
    tap('screen');
    // One `screen` entry, not two: the tap held off earlier is dropped, not replayed.
    expect(taps).toEqual(['pop-up', 'screen']);
  });

  it('draws nothing for a quick wait and dims the screen once a wait lasts', async () => {
    // Faked before the frame mounts, so that the overlay's timer is created on the fake clock.
    vi.useFakeTimers();
    const wait = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    try {
      const { busy, overlay } = frame();
      act(() => {
        busy.value = true;
      });
      await wait(DIM_AFTER_MS - 50);
      expect(overlay()).toBeNull();
      act(() => {
        busy.value = false;
      });
      // The first wait ended at 200 of its 250 ms; a timer left running would fire within this
      // stretch and dim an idle screen.
      await wait(DIM_AFTER_MS);
      expect(overlay()).toBeNull();
      act(() => {
        busy.value = true;
      });
      await wait(DIM_AFTER_MS + 50);
      expect(overlay()?.getAttribute('role')).toBe('progressbar');
      act(() => {
        busy.value = false;
      });
      expect(overlay()).toBeNull();
    } finally {
      // Runs after a failed expectation too, so later tests get the real clock.
      vi.useRealTimers();
    }
  });
});
