// The preference store of one simulated phone: a Capacitor Preferences group
// of its own (the browser keeps it in localStorage). The plugin's web side is
// taken at once rather than through the plugin's registry, which fetches it as
// a chunk of its own on the first call: a round trip on every start-up's
// first read.

import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { PreferenceStore } from '../ports';

export function preferenceGroup(namespace: string): string {
  return `vunk.${namespace}`;
}

async function openGroup(namespace: string): Promise<PreferencesWeb> {
  const preferences = new PreferencesWeb();
  await preferences.configure({ group: preferenceGroup(namespace) });
  return preferences;
}

export function createWebPreferences(namespace: string): PreferenceStore {
  const group = openGroup(namespace);
  return {
    readAll: async () => {
      const preferences = await group;
      const { keys } = await preferences.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await preferences.get({ key });
        if (value !== null) all[key] = value;
      }
      return all;
    },
    write: async (key, value) => {
      await (await group).set({ key, value });
    },
    remove: async (key) => {
      await (await group).remove({ key });
    },
  };
}

/** Removes every preference of the phone. */
export async function removeWebPreferences(namespace: string): Promise<void> {
  await (await openGroup(namespace)).clear();
}
