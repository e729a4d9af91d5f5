/*
 * Asks the server for everything that matches a phrase; the fields stay unknown because nothing
 * here checks what the rows contain.
 */
import type { HttpClient } from '../../kernel/http/HttpClient';

export interface SearchResult {
  label?: unknown;
  desc?: unknown;
  value?: unknown;
}

/** The one search box over the whole CRM. */
export class SearchResource {
  constructor(
    private readonly apiHost: string,
    private readonly http: HttpClient,
  ) {}

  search(phrase: string): Promise<SearchResult[]> {
    return this.http.get(`${this.apiHost}/desktop/search`, { query: { phrase }, expect: 'list' });
  }
}
