import '../../styles/uploads.css';
import type { ComponentChildren } from 'preact';
import { Icon } from '../../ui/icons';
import { useT } from '../../ui/translate';
import type { Uploads } from './Uploads';

/**
 * The take button of an upload and, under it, each upload on its way or failed: a failed one says
 * so and offers to send the same picture again.
 */
export function UploadButtons({
  uploads,
  onTake,
  buttonClass = 'button button-primary button-block',
  class: boxClass = 'offer-actions',
  children,
}: {
  uploads: Uploads;
  onTake: () => void;
  buttonClass?: string;
  class?: string;
  children: ComponentChildren;
}) {
  const t = useT();
  // busy only while it takes no tap: the app holds every tap inside an element marked busy
  const busy = uploads.busy.value;
  return (
    <div class={boxClass}>
      <button type="button" class={buttonClass} disabled={busy} aria-busy={busy} onClick={onTake}>
        {children}
      </button>
      {uploads.entries.value.map((entry) =>
        entry.status === 'sending' ? (
          <p key={entry.id} class="upload-entry" role="status">
            <span class="upload-spinner" aria-hidden="true" />
            <span>{t('Sending picture')}</span>
          </p>
        ) : (
          <div key={entry.id} class="upload-entry upload-failed">
            <p role="alert">{t('Picture not sent')}</p>
            <button type="button" class="button button-block" onClick={() => void uploads.sendAgain(entry)}>
              <Icon name="camera" size={18} />
              <span>{t('Send the picture again')}</span>
            </button>
          </div>
        ),
      )}
    </div>
  );
}
