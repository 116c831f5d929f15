import type { KeyValueStore } from '../types';

const PREFIX = 'orvel:';

/** The browser build keeps its texts in localStorage, under a prefix of its own. */
export async function openWebStorage(backing: Storage = window.localStorage): Promise<KeyValueStore> {
  return {
    async get(key) {
      return backing.getItem(PREFIX + key) ?? undefined;
    },
    async set(key, value) {
      backing.setItem(PREFIX + key, value);
    },
    async remove(key) {
      backing.removeItem(PREFIX + key);
    },
    async clear() {
      for (const key of Object.keys(backing)) if (key.startsWith(PREFIX)) backing.removeItem(key);
    },
  };
}
