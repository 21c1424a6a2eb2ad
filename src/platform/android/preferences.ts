// The preference store on the phone: Capacitor Preferences, which keeps its
// values in the app's SharedPreferences under a group of the app.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../ports';

export type PrefsPlugin = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

export const PREFERENCE_GROUP = 'vunk';

export function createAndroidPreferences(prefs: PrefsPlugin): PreferenceStore {
  let configured: Promise<void> | null = null;
  // Configured on first use; a failed configure is tried again next time.
  const ready = () =>
    (configured ??= prefs.configure({ group: PREFERENCE_GROUP }).catch((error: unknown) => {
      configured = null;
      throw error;
    }));
  return {
    readAll: async () => {
      await ready();
      const { keys } = await prefs.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await prefs.get({ key });
        if (value !== null) all[key] = value;
      }
      return all;
    },
    write: async (key, value) => {
      await ready();
      await prefs.set({ key, value });
    },
    remove: async (key) => {
      await ready();
      await prefs.remove({ key });
    },
  };
}
