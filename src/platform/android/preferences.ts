/*
 * Turns the plugin's object-shaped calls into the port's plain key and value; a key that was never
 * set reads as null.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../ports';

/** The device's preference store (SharedPreferences on Android). */
export function capacitorPreferences(p: Pick<PreferencesPlugin, 'get' | 'set'>): PreferenceStore {
  return {
    async get(key) {
      return (await p.get({ key })).value;
    },
    async set(key, value) {
      await p.set({ key, value });
    },
  };
}
