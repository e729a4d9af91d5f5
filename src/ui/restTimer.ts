/**
 * A timer for the first moments of a touch. While a touch has not yet become a tap or a scroll,
 * Chromium holds the page's timer tasks back (often until the finger lifts) and frames asked for
 * meanwhile make the tap's click wait a frame, so the page's own timers and frames cannot tell a
 * resting finger; a worker's timer can, and its message reaches the page at once.
 */
type Wake = () => void;

const waiting = new Map<number, Wake>();
let nextId = 0;
let worker: Worker | null = null;
/** A worker that could not start or run is not tried again: each try would cost a press its rest. */
let failed = false;

function startWorker(): Worker | null {
  if (failed || typeof Worker !== 'function') return null;
  try {
    const started = new Worker(new URL('./restTimer.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<number>) => {
      const wake = waiting.get(data);
      waiting.delete(data);
      wake?.();
    };
    // a worker that cannot run leaves the page's own timers, late as they may be
    started.onerror = () => {
      worker = null;
      failed = true;
      // each still waiting, and still called off by its own stop
      for (const [id, wake] of waiting)
        setTimeout(() => {
          if (waiting.delete(id)) wake();
        }, 0);
    };
    return started;
  } catch {
    failed = true;
    return null;
  }
}

/** Started ahead of the first touch, so that one does not wait for the worker to start. */
export function warmRestTimer(): void {
  worker ??= startWorker();
}

/** Runs `wake` after `ms`; answers how to call it off. */
export function afterRest(ms: number, wake: Wake): () => void {
  warmRestTimer();
  if (!worker) {
    const timer = setTimeout(wake, ms);
    return () => clearTimeout(timer);
  }
  nextId += 1;
  const id = nextId;
  waiting.set(id, wake);
  worker.postMessage({ id, ms });
  return () => waiting.delete(id);
}
