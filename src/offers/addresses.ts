import { withQuery } from '../kernel/http/query';
import { displayText } from '../kernel/offerSummary/summaryLines';

export type Adherence = 'all' | 'my' | 'clipboard';

/**
 * The list request's path: the query's fields in their order, `adherence` set (in place when the
 * query holds it already), the skipped keys left out; values percent-encoded.
 */
export function offerListPath(
  query: Readonly<Record<string, unknown>>,
  adherence: Adherence,
  skipped: readonly string[] = [],
): string {
  const copy: Record<string, unknown> = { ...query, adherence };
  for (const key of skipped) delete copy[key];
  return withQuery('/offer/list', copy);
}

/** A scan's own file: url, id, "_doc." and the file type. */
export function scanAddress(scan: { url?: unknown; id?: unknown; filetype?: unknown }): string {
  return `${displayText(scan.url)}${displayText(scan.id)}_doc.${displayText(scan.filetype)}`;
}

/** A picture's small version: url, id, "_min." and the file type. */
export function pictureAddress(picture: { url?: unknown; id?: unknown; filetype?: unknown }): string {
  return `${displayText(picture.url)}${displayText(picture.id)}_min.${displayText(picture.filetype)}`;
}

/** Only web addresses leave the app: a server text such as "javascript:…" must never run. */
export function webAddress(address: string, base: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
