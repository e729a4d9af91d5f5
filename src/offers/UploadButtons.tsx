import type { ComponentChildren } from 'preact';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { PictureUpload } from './fileActions';

/**
 * The take button of a gallery or an agreement: it shows an upload under way, and after a failed
 * one offers to send the same picture again.
 */
export function UploadButtons({
  upload,
  onTake,
  children,
}: {
  upload: PictureUpload;
  onTake: () => void;
  children: ComponentChildren;
}) {
  const t = useT();
  const sending = upload.sending.value;
  return (
    <div class="offer-actions">
      <button
        type="button"
        class="button button-primary button-block"
        disabled={sending}
        aria-busy={sending}
        onClick={onTake}
      >
        {sending ? <span>{t('Sending picture')}</span> : children}
      </button>
      {upload.failedPicture.value !== null && !sending && (
        <button type="button" class="button button-block" onClick={() => void upload.sendAgain()}>
          <Icon name="camera" size={18} />
          <span>{t('Send the picture again')}</span>
        </button>
      )}
    </div>
  );
}
