import type { ReadonlySignal } from '@preact/signals';

/** Covers the screen, taps included, while requests are in flight. */
export function BusyOverlay({ visible }: { visible: ReadonlySignal<boolean> }) {
  if (!visible.value) return null;
  return (
    <div class="busy-overlay" role="progressbar" aria-label="Ładowanie" aria-busy="true">
      <div class="busy-spinner" />
    </div>
  );
}
