import { DraftStore } from '../kernel/drafts/DraftStore';
import { type BoundDraft, bindDraft } from '../kernel/drafts/formDraft';
import type { KeyValueStorage } from '../platform/Platform';

/** An unsigned JSON Web Token with the given claims; the phone never checks signatures. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    dump: () => Object.fromEntries(values),
  };
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  /** Never answers (until aborted). */
  hang?: boolean;
  /** Fails like a dropped connection. */
  network?: boolean;
  headers?: Record<string, string>;
}

/** A fetch that answers by the path, records every address, and can be held until released. */
export function fakeFetch(route: (url: string, init: RequestInit) => FakeReply | Promise<FakeReply>) {
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = async (url: string, init: RequestInit): Promise<Response> => {
    requests.push({ url, init });
    const reply = await route(url, init);
    if (reply.network) throw new TypeError('Failed to fetch');
    if (reply.hang) {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(text, { status: reply.status ?? 200, headers: reply.headers });
  };
  return { fetchFn, requests };
}

/**
 * A form's draft over a store of its own (or the one given), for a form on `stateName` that is
 * shown while `shown()` says so; `leave()` drops its screen.
 */
export function testForm(
  options: { drafts?: DraftStore; stateName?: string; params?: Record<string, unknown>; shown?: () => boolean } = {},
): BoundDraft & { drafts: DraftStore; leave(): void } {
  const drafts = options.drafts ?? new DraftStore(memoryStorage(), () => '7');
  const stateName = options.stateName ?? 'root.form';
  const params = options.params ?? {};
  const cleanups: Array<() => void> = [];
  const shown = options.shown ?? (() => true);
  const navigator = {
    shown: { peek: () => (shown() ? { state: { name: stateName }, params } : null) },
  } as unknown as Parameters<typeof bindDraft>[1];
  const bound = bindDraft(drafts, navigator, 'form', { stateName, params, onDispose: (c) => cleanups.push(c) });
  const leave = () => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  };
  return { ...bound, drafts, leave };
}
