/**
 * A query string of key=value pairs in the record's order, every value percent-encoded, so that
 * no "&", "#" or "?" in a value can change the request (ids of digits stay as they are). Keys
 * whose value is undefined are left out.
 */
export function queryString(pairs: Readonly<Record<string, unknown>>): string {
  return Object.entries(pairs)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The path with its query joined by "?", or the bare path when nothing is left to send. */
export function withQuery(path: string, pairs: Readonly<Record<string, unknown>>): string {
  const query = queryString(pairs);
  return query === '' ? path : `${path}?${query}`;
}
