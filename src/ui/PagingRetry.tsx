import { useT } from './translate';

/** The end of a list after a failed page: one tap asks for it again. */
export function PagingRetry({ shown, onRetry }: { shown: boolean; onRetry: () => void }) {
  const t = useT();
  if (!shown) return null;
  return (
    <div class="paging-retry">
      <button type="button" class="button" onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}
