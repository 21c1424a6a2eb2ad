// The preference store of one simulated phone: a Capacitor Preferences group
// of its own (the browser keeps it in localStorage).

import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../ports';

export function preferenceGroup(namespace: string): string {
  return `vunk.${namespace}`;
}

export function createWebPreferences(namespace: string): PreferenceStore {
  // Preferences has one group per page; every phone page is one phone.
  const configured = Preferences.configure({ group: preferenceGroup(namespace) });
  return {
    readAll: async () => {
      await configured;
      const { keys } = await Preferences.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) all[key] = value;
      }
      return all;
    },
    write: async (key, value) => {
      await configured;
      await Preferences.set({ key, value });
    },
    remove: async (key) => {
      await configured;
      await Preferences.remove({ key });
    },
  };
}

/** Removes every preference of the phone. */
export async function removeWebPreferences(namespace: string): Promise<void> {
  await Preferences.configure({ group: preferenceGroup(namespace) });
  await Preferences.clear();
}
