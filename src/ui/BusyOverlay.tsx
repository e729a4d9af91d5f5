import { effect, type ReadonlySignal, useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { holdOffInput, type TapGate } from './busyGuard';
import { useT } from './translate';

/** How long a wait goes unseen: a quick screen change neither flashes nor pays for a full-screen layer. */
export const DIM_AFTER_MS = 250;

/**
 * While requests are in flight, taps are held off at once (the frame marks itself busy), and once
 * the wait lasts, the screen dims under a spinner. Drawing the covering layer on every screen
 * change cost a tap more than its requests did. The guard reads the frame's busy mark, which follows
 * the signal in the same step as the request that starts, and nothing renders until the dimming.
 */
export function BusyOverlay({ visible, gate }: { visible: ReadonlySignal<boolean>; gate?: TapGate }) {
  const t = useT();
  const dimmed = useSignal(false);
  // Installed once: the guard acts only inside the busy mark, and adding document listeners on
  // every request would make the browser redo its event handler bookkeeping each time.
  useEffect(() => holdOffInput(document, gate), [gate]);
  useEffect(() => {
    let waited = false;
    return effect(() => {
      if (!visible.value) {
        // the wait's outcome is on the screen now: a touch begun during the wait was not aimed at it
        if (waited) gate?.changed();
        waited = false;
        dimmed.value = false;
        return;
      }
      waited = true;
      const timer = setTimeout(() => {
        dimmed.value = true;
      }, DIM_AFTER_MS);
      return () => clearTimeout(timer);
    });
  }, [visible, dimmed, gate]);
  if (!dimmed.value) return null;
  return (
    <div class="busy-overlay" role="progressbar" aria-label={t('Loading')} aria-busy="true">
      <div class="busy-spinner" />
    </div>
  );
}

/**
 * Covers the app for the moment after a change in which it takes no touch (see `TapGate`), so that
 * a touch then lands on nothing (and a test driver waits until it can tap).
 */
export function TapShield({ gate }: { gate: TapGate }) {
  return gate.settling.value ? <div class="tap-shield" aria-hidden="true" /> : null;
}
