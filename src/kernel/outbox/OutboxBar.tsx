import type { ReadonlySignal } from '@preact/signals';
import { useT } from '../../ui/translate';

/** "Do wysłania: 3" under the header while anything waits; it opens the outbox's list. */
export function OutboxBar({ count, onOpen }: { count: ReadonlySignal<number>; onOpen: () => void }) {
  const t = useT();
  if (count.value === 0) return null;
  return (
    <button type="button" class="outbox-bar" onClick={onOpen}>
      {t('Outbox count').replace('{count}', String(count.value))}
    </button>
  );
}
