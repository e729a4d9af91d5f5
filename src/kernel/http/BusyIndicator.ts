import { effect, type ReadonlySignal, signal } from '@preact/signals';

/**
 * Covers the screen while requests are in flight. `loaderDisabled` keeps the next requests from
 * bringing it up (month paging). The end of the last request is judged after its callers' steps
 * ran, so a request started by a reply's handler keeps it up without a gap, and before the next
 * frame paints, so it goes in the same frame as the screen the last reply built.
 */
export class BusyIndicator {
  private readonly visibleSignal = signal(false);
  readonly visible: ReadonlySignal<boolean> = this.visibleSignal;
  loaderDisabled = false;
  private busy = false;

  constructor(
    private readonly inFlight: ReadonlySignal<number>,
    schedule: (task: () => void) => void = beforeNextFrame,
  ) {
    effect(() => {
      if (inFlight.value > 0) this.evaluate();
      // nothing to take down while it is not up (the start, before any request)
      else if (this.busy) schedule(() => this.evaluate());
    });
  }

  private evaluate(): void {
    const busy = this.inFlight.peek() > 0;
    if (busy === this.busy) return;
    this.busy = busy;
    if (busy) {
      if (!this.loaderDisabled) this.visibleSignal.value = true;
      return;
    }
    // Hidden whenever nothing is left, even if it came up before the switch was set: it must never stay.
    this.loaderDisabled = false;
    this.visibleSignal.value = false;
  }
}

function beforeNextFrame(task: () => void): void {
  let done = false;
  let frame = 0;
  let channel: MessageChannel | null = null;
  const run = () => {
    if (done) return;
    done = true;
    // whichever comes second has nothing to do: a closed port runs no task for its message
    channel?.port1.close();
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    task();
  };
  // The task right after this one (the callers' steps have run by then), or the next frame's
  // callbacks if a frame comes first: either way before that frame paints.
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden)
    frame = requestAnimationFrame(run);
  if (typeof MessageChannel === 'function') {
    channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  } else setTimeout(run, 0);
}
