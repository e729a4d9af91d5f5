/*
 * Draws a search row whose text lives in a signal owned by the caller. Typing writes into that
 * signal and the button calls onSearch without arguments, so the caller reads the text from its
 * own signal.
 */
import type { Signal } from '@preact/signals';
import { Icon } from '../../ui/icons';
import { useT } from '../../ui/translate';

/** A text field with the magnifier button; only the button searches, not the keyboard's key. */
export function SearchField({
  text,
  onSearch,
  kind,
}: {
  text: Signal<string>;
  onSearch: () => void;
  kind: 'search' | 'text';
}) {
  const t = useT();
  const field = {
    class: 'search-input',
    placeholder: t('SearchOffer'),
    'aria-label': t('SearchOffer'),
    value: text.value,
    onInput: (event: { currentTarget: HTMLInputElement }) => {
      text.value = event.currentTarget.value;
    },
    // Stops the browser's default for Enter, which inside a form would be to submit it.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') event.preventDefault();
    },
  };
  return (
    <div class="search-row">
      {kind === 'search' ? <input type="search" {...field} /> : <input type="text" {...field} />}
      <button type="button" class="icon-button search-button" aria-label={t('Search button')} onClick={onSearch}>
        <Icon name="search" />
      </button>
    </div>
  );
}
