import type { StorageBridge } from '../types';

/** Key-value storage on `localStorage`, each value kept as JSON text. */
export function createWebStorage(store: Storage = localStorage): StorageBridge {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        // Written by something other than this bridge: hand back the text as it stands.
        return raw;
      }
    },
    set(key, value) {
      // JSON has no `undefined`; storing it means storing nothing.
      if (value === undefined) store.removeItem(key);
      else store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}
