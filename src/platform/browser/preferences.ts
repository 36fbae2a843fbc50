/*
 * Copies the prefixed local storage entries into a jsonBackedStore and gives it a callback that
 * writes a key's JSON back under the prefix.
 */
import { jsonBackedStore, type PreferenceStore, type Preferences } from '../preferences';

const keyPrefix = 'mossweaver.';

/** Browser local storage, under the app's own key prefix. */
export function browserPreferences(): Preferences {
  let loaded: Promise<PreferenceStore> | undefined;
  return {
    obtain() {
      // Running loadStore inside then turns its throw into a rejection, and concurrent callers
      // share the one promise.
      loaded ??= Promise.resolve().then(loadStore);
      return loaded;
    },
  };
}

function loadStore(): PreferenceStore {
  if (typeof localStorage === 'undefined') throw new Error('No preference store here');
  const stored: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const storageKey = localStorage.key(i);
    const json = storageKey === null ? null : localStorage.getItem(storageKey);
    // Foreign keys of the same origin are skipped here.
    if (storageKey === null || json === null || !storageKey.startsWith(keyPrefix)) continue;
    stored.push([storageKey.slice(keyPrefix.length), json]);
  }
  return jsonBackedStore(stored, (key, json) => {
    localStorage.setItem(keyPrefix + key, json);
    return Promise.resolve();
  });
}
