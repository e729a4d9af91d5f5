import type { KeyValueStorage } from '../Platform';

/**
 * localStorage is the only store a browser has. A blocked one (private mode, storage switched off)
 * throws when used: what it refuses is kept in memory instead. No probe write at start-up: the
 * first use tells, and a write costs the start a round to the browser's storage.
 */
export function browserStorage(): KeyValueStorage {
  const memory = new Map<string, string>();
  let local: Storage | null | undefined;
  const store = (): Storage | null => {
    if (local === undefined) {
      try {
        local = window.localStorage;
      } catch {
        local = null;
      }
    }
    return local;
  };
  const attempt = <T>(use: (storage: Storage) => T): T | undefined => {
    const storage = store();
    if (!storage) return undefined;
    try {
      return use(storage);
    } catch {
      return undefined;
    }
  };
  return {
    get: (key) => (memory.has(key) ? (memory.get(key) ?? null) : (attempt((s) => s.getItem(key)) ?? null)),
    set: (key, value) => {
      const stored = attempt((s) => {
        s.setItem(key, value);
        return true;
      });
      if (stored) memory.delete(key);
      else memory.set(key, value);
    },
    remove: (key) => {
      memory.delete(key);
      attempt((s) => s.removeItem(key));
    },
  };
}
