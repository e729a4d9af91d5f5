const FIRST_PAUSE_MS = 3000;
const LONGEST_PAUSE_MS = 60_000;

/** The pause before the try after `attempt` failed ones: a few seconds, doubling, at most a minute. */
export function retryPause(attempt: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, attempt));
}

export interface ReconnectTimers {
  set(task: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ReconnectTimers = {
  set: (task, ms) => setTimeout(task, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Tries again by itself while the app waits for the server: after a growing pause, and at once when
 * the platform reports the network back. One try at a time; a try that succeeds ends the watch.
 */
export class Reconnect {
  private attempt = 0;
  private timer: unknown = null;
  private trying = false;
  private watching = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly tryOnce: () => Promise<boolean>,
    onNetworkChange: (listener: (online: boolean) => void) => () => void,
    private readonly timers: ReconnectTimers = realTimers,
  ) {
    this.stopListening = onNetworkChange((online) => {
      if (online && this.watching) this.now();
    });
  }

  /** Starts watching, from the shortest pause; nothing changes while it already watches. */
  start(): void {
    if (this.watching) return;
    this.watching = true;
    this.attempt = 0;
    this.schedule();
  }

  stop(): void {
    this.watching = false;
    this.cancelTimer();
  }

  /** Tries at once (the network is back, or the agent asked), unless a try is under way. */
  now(): void {
    if (this.trying) return;
    this.cancelTimer();
    this.trying = true;
    void this.tryOnce()
      .catch(() => false)
      .then((ok) => {
        this.trying = false;
        if (ok) this.stop();
        else if (this.watching) {
          this.attempt += 1;
          this.schedule();
        }
      });
  }

  dispose(): void {
    this.stop();
    this.stopListening();
  }

  private schedule(): void {
    this.cancelTimer();
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.now();
    }, retryPause(this.attempt));
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
