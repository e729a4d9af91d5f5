/*
 * Checks how long the pauses between tries grow and when a try is made, without waiting the pauses
 * out. The fixture feeds Reconnect scripted answers, a hand-driven network listener and a timer
 * list that the tests fire themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { Reconnect, retryPause } from './Reconnect';

describe('retryPause', () => {
  // The pause doubles from 3000 up to a cap: five failures would give 96,000, so 60,000 is
  // returned.
  it.each([
    [0, 3000],
    [1, 6000],
    [3, 24_000],
    [4, 48_000],
    [5, 60_000],
    [30, 60_000],
  ])('after %s failed tries, waits %s ms', (attempt, ms) => {
    expect(retryPause(attempt)).toBe(ms);
  });
});

describe('Reconnect', () => {
  function fixture(answers: boolean[]) {
    const timers: Array<{ task: () => void; ms: number }> = [];
    let network: (online: boolean) => void = () => {};
    // Once the scripted answers run out, a try succeeds.
    const tryOnce = vi.fn(() => Promise.resolve(answers.shift() ?? true));
    const reconnect = new Reconnect(
      tryOnce,
      (listener) => {
        network = listener;
        return () => {};
      },
      { set: (task, ms) => timers.push({ task, ms }), clear: () => timers.splice(0) },
    );
    const fire = async () => {
      timers.shift()?.task();
      // A real zero timeout lets the try's promise callbacks run, so the next pause is queued
      // before the caller looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { reconnect, tryOnce, timers, fire, network: (online: boolean) => network(online) };
  }

  it('tries after growing pauses until a try succeeds, then stops', async () => {
    const f = fixture([false, false, true]);
    f.reconnect.start();
    const pauses: number[] = [];
    for (let i = 0; i < 3; i++) {
      pauses.push(f.timers[0].ms);
      await f.fire();
    }
    expect(pauses).toEqual([3000, 6000, 12_000]);
    expect(f.tryOnce).toHaveBeenCalledTimes(3);
    expect(f.timers).toEqual([]);
  });

  it('tries at once when the network is back, only while it watches, one try at a time', async () => {
    const f = fixture([false, true]);
    f.network(true);
    expect(f.tryOnce).not.toHaveBeenCalled();
    f.reconnect.start();
    f.network(false);
    f.network(true);
    f.network(true);
    // Nothing was awaited since the first try began, so it is still pending here.
    expect(f.tryOnce).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    f.network(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.tryOnce).toHaveBeenCalledTimes(2);
    expect(f.timers).toEqual([]);
  });
});
