import type { PreferencesPlugin } from '@capacitor/preferences';
import { jsonBackedStore, type PreferenceStore, type Preferences } from '../preferences';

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
  const stored = entries.filter((entry): entry is [string, string] => entry[1] !== null);
  return jsonBackedStore(stored, async (key, json) => {
    await plugin.set({ key, value: json });
  });
}
