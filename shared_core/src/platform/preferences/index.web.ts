import type { PreferencesPort } from './types.ts';

/**
 * Preferences in the page's localStorage, under the app's own key names ("runtime_config",
 * "app_locale", ...). localStorage throws when storage is disabled or full; the promises reject then.
 */
export function createWebPreferences(storage: Storage = globalThis.localStorage): PreferencesPort {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  } satisfies PreferencesPort;
}
