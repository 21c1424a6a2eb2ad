// The secure store on the phone: each value enciphered with AES-GCM under its
// own key in the Android Keystore (the secure-storage plugin), the ciphertext
// kept in the app's private preferences.
import type { SecureStore } from '../ports';

/** What the adapter uses of the secure-storage plugin. */
export interface SecureStoragePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SECURE_KEY_PREFIX = 'vunk_';

export function createAndroidSecureStore(plugin: SecureStoragePlugin): SecureStore {
  let prefixed: Promise<void> | null = null;
  const ready = () =>
    (prefixed ??= plugin.setKeyPrefix(SECURE_KEY_PREFIX).catch((error: unknown) => {
      prefixed = null;
      throw error;
    }));
  return {
    read: async (key) => {
      await ready();
      return plugin.getItem(key);
    },
    write: async (key, value) => {
      await ready();
      await plugin.setItem(key, value);
    },
    delete: async (key) => {
      await ready();
      await plugin.removeItem(key);
    },
  };
}
