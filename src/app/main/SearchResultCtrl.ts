/*
 * Holds the search result screen: the query, editable for another search, and the rows made once
 * from the server's reply. A new search navigates again with reload instead of changing these
 * rows. Opening a row hands its untouched value to the redirect service.
 */
import { type Signal, signal } from '@preact/signals';
import type { Navigator } from '../../kernel/navigation/Navigator';
import type { RedirectService } from '../../kernel/redirect/RedirectService';
import { searchFor } from './MainCtrl';
import type { SearchResult } from './SearchResource';

export interface ResultRow {
  label: string;
  desc: string;
  value: unknown;
}

/** Rows as the agent sees them: texts, whatever JSON the server sent. */
export function resultRows(results: unknown): ResultRow[] {
  // A reply that is no list gives no rows, so the view shows its empty heading instead of failing.
  if (!Array.isArray(results)) return [];
  return results
    .filter((row): row is SearchResult => typeof row === 'object' && row !== null)
    .map((row) => ({ label: asText(row.label), desc: asText(row.desc), value: row.value }));
}

/**
 * Numbers become text, so 12 gives "12"; null, objects and booleans give an empty string.
 */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class SearchResultCtrl {
  readonly searchText: Signal<string>;
  readonly rows: ResultRow[];

  constructor(
    query: string,
    results: unknown,
    private readonly navigator: Navigator,
    private readonly redirect: RedirectService,
  ) {
    this.searchText = signal<string>(query);
    this.rows = resultRows(results);
  }

  search(): void {
    searchFor(this.navigator, this.searchText.value);
  }

  open(row: ResultRow): void {
    void this.redirect.go(row.value);
  }
}
