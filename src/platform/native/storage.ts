import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../types';

export type SecureItems = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/**
 * The bearer token lives in storage encrypted with a key held by the Android Keystore, never in
 * the WebView's own storage. Opened once; every caller shares the same store.
 */
export function openSecureStorage(items: SecureItems): () => Promise<KeyValueStore> {
  const store: KeyValueStore = {
    async get(key) {
      return (await items.getItem(key)) ?? undefined;
    },
    set: (key, value) => items.setItem(key, value),
    remove: (key) => items.removeItem(key),
    clear: () => items.clear(),
  };
  return async () => store;
}
