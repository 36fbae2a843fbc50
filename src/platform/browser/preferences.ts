import { notAString, type PreferenceStore, type Preferences } from '../preferences';

const keyPrefix = 'mossweaver.';

/** Browser local storage; each value is kept as JSON so that its kind survives. */
export function browserPreferences(): Preferences {
  let loaded: Promise<PreferenceStore> | undefined;
  return {
    obtain() {
      loaded ??= Promise.resolve().then(loadStore);
      return loaded;
    },
  };
}

function loadStore(): PreferenceStore {
  if (typeof localStorage === 'undefined') throw new Error('No preference store here');
  const copy = new Map<string, unknown>();
  for (let i = 0; i < localStorage.length; i++) {
    const storageKey = localStorage.key(i);
    if (storageKey === null || !storageKey.startsWith(keyPrefix)) continue;
    try {
      copy.set(storageKey.slice(keyPrefix.length), JSON.parse(localStorage.getItem(storageKey)!));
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
    setString(key, value) {
      copy.set(key, value);
      try {
        localStorage.setItem(keyPrefix + key, JSON.stringify(value));
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  };
}
