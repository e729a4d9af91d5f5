import type { ReadonlySignal } from '@preact/signals';
import { useT } from './translate';

/**
 * A thin strip under the header while the server does not answer. It takes its own line in the
 * layout instead of floating over the screen, so it never covers a control. The app tries again
 * by itself while it shows.
 */
export function ConnectionBar({ lost }: { lost: ReadonlySignal<boolean> }) {
  const t = useT();
  if (!lost.value) return null;
  return (
    <div class="connection-bar" role="status">
      {t('No connection')}
    </div>
  );
}
