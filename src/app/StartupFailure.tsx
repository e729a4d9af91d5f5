import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useT } from '../ui/translate';

/**
 * The app until its first screen is shown: when start-up could not reach the server there is no
 * screen to stay on, so this says so and offers to start again.
 */
export function StartupFailure({
  failed,
  onRetry,
  children,
}: {
  failed: ReadonlySignal<boolean>;
  onRetry: () => void;
  children?: ComponentChildren;
}) {
  const t = useT();
  return (
    <>
      {children}
      {failed.value && (
        <div class="startup-failure" role="alert" data-state="startup-failure">
          <p class="startup-failure-text">{t('Server unreachable')}</p>
          <button type="button" class="button button-primary" onClick={onRetry}>
            {t('Try again')}
          </button>
        </div>
      )}
    </>
  );
}
