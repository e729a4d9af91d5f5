import type { ReadonlySignal } from '@preact/signals';
import { useT } from './translate';

/** Covers the screen, taps included, while requests are in flight. */
export function BusyOverlay({ visible }: { visible: ReadonlySignal<boolean> }) {
  const t = useT();
  if (!visible.value) return null;
  return (
    <div class="busy-overlay" role="progressbar" aria-label={t('Loading')} aria-busy="true">
      <div class="busy-spinner" />
    </div>
  );
}
