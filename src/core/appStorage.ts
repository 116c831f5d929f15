import type { KeyValueStore } from '../platform/types';

export const TOKEN_KEY = 'loginToken';

export interface AppStorage {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | undefined>;
  removeItem(key: string): Promise<void>;
  clearStorage(): Promise<void>;
}

/** The device's key-value store, opened by the first call and kept open for the process's life. */
export function createAppStorage(open: () => Promise<KeyValueStore>): AppStorage {
  let opened: Promise<KeyValueStore> | undefined;
  const store = () => (opened ??= open());
  return {
    setItem: async (key, value) => (await store()).set(key, value),
    getItem: async (key) => (await store()).get(key),
    removeItem: async (key) => (await store()).remove(key),
    clearStorage: async () => (await store()).clear(),
  };
}
