import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './types.ts';

/**
 * Values encrypted with a key held in the Android Keystore (`@aparajita/capacitor-secure-storage`).
 * Only plain strings go in and out (getItem/setItem), so nothing is re-typed on the way: a stored
 * "true" or "123" comes back as that text. Plugin failures (Keystore unavailable, corrupt entry)
 * reject, as the port allows.
 */
export function createCapacitorSecureStorage(): SecureStoragePort {
  return {
    async read(key) {
      return SecureStorage.getItem(key);
    },
    async write(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async delete(key) {
      await SecureStorage.removeItem(key);
    },
  } satisfies SecureStoragePort;
}
