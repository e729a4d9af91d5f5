import type { KeyValueStorage } from '../Platform';

/** localStorage is the only store a browser has; a blocked one (private mode) falls back to memory. */
export function browserStorage(): KeyValueStorage {
  const memory = new Map<string, string>();
  const store = (() => {
    try {
      const probe = '__kavelo_probe__';
      window.localStorage.setItem(probe, probe);
      window.localStorage.removeItem(probe);
      return window.localStorage;
    } catch {
      return null;
    }
  })();
  return {
    get: (key) => (store ? store.getItem(key) : (memory.get(key) ?? null)),
    set: (key, value) => (store ? store.setItem(key, value) : memory.set(key, value)),
    remove: (key) => (store ? store.removeItem(key) : memory.delete(key)),
  };
}
