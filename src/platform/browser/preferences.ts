import { jsonBackedStore, type PreferenceStore, type Preferences } from '../preferences';

const keyPrefix = 'mossweaver.';

/** Browser local storage, or `storage` in its place, under the app's own key prefix. */
export function browserPreferences(storage?: Storage): Preferences {
  let loaded: Promise<PreferenceStore> | undefined;
  return {
    obtain() {
      loaded ??= Promise.resolve().then(() => loadStore(storage ?? localStorageHere()));
      return loaded;
    },
  };
}

function localStorageHere(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No preference store here');
  return localStorage;
}

function loadStore(storage: Storage): PreferenceStore {
  const stored: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const storageKey = storage.key(i);
    const json = storageKey === null ? null : storage.getItem(storageKey);
    if (storageKey === null || json === null || !storageKey.startsWith(keyPrefix)) continue;
    stored.push([storageKey.slice(keyPrefix.length), json]);
  }
  return jsonBackedStore(
    stored,
    (key, json) =>
      new Promise<void>((resolve) => {
        // A full store throws here (a quota error); the write then fails with it.
        storage.setItem(keyPrefix + key, json);
        resolve();
      }),
  );
}
