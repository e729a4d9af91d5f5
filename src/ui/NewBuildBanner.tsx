import type { ReadonlySignal } from '@preact/signals';
import { useT } from './translate';

/**
 * The offer to take a new build, on a line of its own below the screen so it covers nothing. It
 * waits while typed text is on a screen: a reload then would lose it.
 */
export function NewBuildBanner({ typed, onRefresh }: { typed: ReadonlySignal<boolean>; onRefresh: () => void }) {
  const t = useT();
  if (typed.value) return null;
  return (
    <div class="new-build" role="status">
      <span>{t('A new version is available')}</span>
      <button type="button" class="button new-build-refresh" onClick={onRefresh}>
        {t('Refresh')}
      </button>
    </div>
  );
}
