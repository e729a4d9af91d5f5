/*
 * Shows the search field, filled with the query, above the result rows, or a heading when there
 * are none. The rows never change during the controller's life, so their index can serve as key. A
 * tap passes the whole row back, since the controller needs the value that is not displayed.
 */
import type { ScreenViewProps } from '../../kernel/navigation/types';
import { NumberedText } from '../../ui/NumberedText';
import { useT } from '../../ui/translate';
import { SearchField } from './SearchField';
import type { SearchResultCtrl } from './SearchResultCtrl';

export function SearchResultView({ ctrl }: ScreenViewProps<SearchResultCtrl>) {
  const t = useT();
  return (
    <div class="search-results">
      <h1 class="visually-hidden">{t('Search results')}</h1>
      <SearchField text={ctrl.searchText} onSearch={() => ctrl.search()} kind="text" />
      {ctrl.rows.length === 0 && <h2 class="empty-heading">{t('No results')}</h2>}
      <ul class="list">
        {ctrl.rows.map((row, index) => (
          <li key={index}>
            <button type="button" class="list-row" onClick={() => ctrl.open(row)}>
              <span class="list-row-title">
                <NumberedText text={row.label} />
              </span>
              <span class="list-row-detail">{row.desc}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
