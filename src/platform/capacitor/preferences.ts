import type { PreferencesPlugin } from '@capacitor/preferences';
import { notAString, type PreferenceStore, type Preferences } from '../preferences';

/** What the store uses of the Preferences plugin. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * The platform's key-value store through the Preferences plugin. Values are kept as JSON,
 * as in the browser store, so that a value that is not text stays recognisable as such.
 */
export function capacitorPreferences(plugin: PreferencesCalls): Preferences {
  let loaded: Promise<PreferenceStore> | undefined;
  return {
    obtain() {
      loaded ??= loadStore(plugin).catch((error: unknown) => {
        // A store that could not be read this time may be readable at the next attempt.
        loaded = undefined;
        throw error;
      });
      return loaded;
    },
  };
}

async function loadStore(plugin: PreferencesCalls): Promise<PreferenceStore> {
  const { keys } = await plugin.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
  );
  const copy = new Map<string, unknown>();
  for (const [key, stored] of entries) {
    if (stored === null) continue;
    try {
      copy.set(key, JSON.parse(stored));
    } catch {
      // A value we cannot read is skipped, as if it were not there.
    }
  }
  return {
    getString(key) {
      if (!copy.has(key)) return null;
      const value = copy.get(key);
      if (typeof value !== 'string') throw notAString(key, value);
      return value;
    },
    async setString(key, value) {
      copy.set(key, value);
      try {
        await plugin.set({ key, value: JSON.stringify(value) });
        return true;
      } catch {
        return false;
      }
    },
  };
}
