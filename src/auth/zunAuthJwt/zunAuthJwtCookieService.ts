/*
 * Keeps string values under a key in one of two layouts of the same key-value storage, picked from
 * the config at each call: plain text, or, when TYPE_STORAGE is 'COOKIE', a JSON record of value
 * and end time under a prefixed key. Writing, reading and removing touch just the picked layout,
 * while `is` looks at both. Null means an absent entry on reading and a removal on writing.
 */
import type { KeyValueStorage } from '../../platform/Platform';
import type { ConfigZunAuthJwt } from './configZunAuthJwt';

const DAY_MS = 24 * 60 * 60 * 1000;
const EXPIRING_PREFIX = 'zun-expiring:';

/** Storage of the module: the phone's key-value store, or an expiring store kept beside it. */
export class ZunAuthJwtCookieService {
  constructor(
    private readonly config: ConfigZunAuthJwt,
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {}

  private get expiring(): boolean {
    return this.config.TYPE_STORAGE === 'COOKIE';
  }

  set(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) {
      this.remove(key);
    } else if (this.expiring) {
      // Each write starts the period afresh: with COOKIE_EXPIRE at 7 the entry ends 7 * 86,400,000
      // = 604,800,000 ms from now.
      const expires = this.now() + this.config.COOKIE_EXPIRE * DAY_MS;
      this.storage.set(EXPIRING_PREFIX + key, JSON.stringify({ value, expires }));
    } else {
      this.storage.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.expiring ? this.getExpiring(key) : this.storage.get(key);
  }

  remove(key: string): void {
    if (this.expiring) this.storage.remove(EXPIRING_PREFIX + key);
    else this.storage.remove(key);
  }

  /** True when the entry equals the value or its JSON text, in either store. */
  is(key: string, value: unknown): boolean {
    const expected = [String(value), JSON.stringify(value)];
    return [this.storage.get(key), this.getExpiring(key)].some((entry) => entry !== null && expected.includes(entry));
  }

  isSet(key: string): boolean {
    return this.get(key) !== null;
  }

  private getExpiring(key: string): string | null {
    const raw = this.storage.get(EXPIRING_PREFIX + key);
    if (raw === null) return null;
    try {
      const entry = JSON.parse(raw) as { value?: unknown; expires?: unknown };
      // The comparison is strict, so an entry whose end equals the present millisecond has already
      // expired.
      if (typeof entry.value === 'string' && typeof entry.expires === 'number' && entry.expires > this.now()) {
        return entry.value;
      }
    } catch {
      // a damaged entry counts as absent
    }
    // Expired, damaged and wrongly shaped entries all arrive here, so reading one also deletes it.
    this.storage.remove(EXPIRING_PREFIX + key);
    return null;
  }
}
