import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './types.ts';

/** Preferences in Android's SharedPreferences through `@capacitor/preferences`, under the app's own key names. */
export function createCapacitorPreferences(): PreferencesPort {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  } satisfies PreferencesPort;
}
