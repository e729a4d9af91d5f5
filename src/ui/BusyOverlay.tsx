import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { holdOffInput } from './busyGuard';
import { useT } from './translate';

/** How long a wait goes unseen: a quick screen change neither flashes nor pays for a full-screen layer. */
export const DIM_AFTER_MS = 250;

/**
 * While requests are in flight, taps are held off at once (the frame marks itself busy), and once
 * the wait lasts, the screen dims under a spinner. Drawing the covering layer on every screen
 * change cost a tap more than its requests did.
 */
export function BusyOverlay({ visible }: { visible: ReadonlySignal<boolean> }) {
  const t = useT();
  const busy = visible.value;
  const [dimmed, setDimmed] = useState(false);
  // in the same task as the change: a tap right after a request starts must already meet the guard
  useLayoutEffect(() => (busy ? holdOffInput(document) : undefined), [busy]);
  useEffect(() => {
    setDimmed(false);
    if (!busy) return;
    const timer = setTimeout(() => setDimmed(true), DIM_AFTER_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  if (!busy || !dimmed) return null;
  return (
    <div class="busy-overlay" role="progressbar" aria-label={t('Loading')} aria-busy="true">
      <div class="busy-spinner" />
    </div>
  );
}
