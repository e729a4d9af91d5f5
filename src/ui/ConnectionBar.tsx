import type { ReadonlySignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { useT } from './translate';

/**
 * A thin strip under the header while the server does not answer. It takes its own line in the
 * layout instead of floating over the screen, so it never covers a control.
 */
export function ConnectionBar({ lost, onNetworkBack }: { lost: ReadonlySignal<boolean>; onNetworkBack: () => void }) {
  const t = useT();
  useEffect(() => {
    window.addEventListener('online', onNetworkBack);
    return () => window.removeEventListener('online', onNetworkBack);
  }, [onNetworkBack]);
  if (!lost.value) return null;
  return (
    <div class="connection-bar" role="status">
      {t('No connection')}
    </div>
  );
}
