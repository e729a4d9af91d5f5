import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useT } from '../ui/translate';

/**
 * The app until its first screen is shown: a start still waiting for the server says so after a
 * moment; when start-up could not reach the server there is no screen to stay on, so this says
 * so, offers to start again, and tries again by itself meanwhile.
 */
export function StartupFailure({
  failed,
  connecting,
  onRetry,
  children,
}: {
  failed: ReadonlySignal<boolean>;
  connecting: ReadonlySignal<boolean>;
  onRetry: () => void;
  children?: ComponentChildren;
}) {
  const t = useT();
  return (
    <>
      {children}
      {failed.value ? (
        <div class="startup-failure" role="alert" data-state="startup-failure">
          <p class="startup-failure-text">{t('Server unreachable')}</p>
          {connecting.value && <p role="status">{t('Still connecting')}</p>}
          <button type="button" class="button button-primary" onClick={onRetry}>
            {t('Try again')}
          </button>
        </div>
      ) : (
        connecting.value && (
          <div class="startup-failure" role="status" data-state="startup-connecting">
            <p class="startup-failure-text">{t('Still connecting')}</p>
          </div>
        )
      )}
    </>
  );
}
