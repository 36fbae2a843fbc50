/** The persistent key-value preference store, kept as an in-memory copy once obtained. */

export interface PreferenceStore {
  /** The stored text, or null when nothing is stored; throws when the value is not text. */
  getString(key: string): string | null;
  /**
   * Updates the in-memory copy at once and writes through; rejects when the device store
   * fails to write, and the copy then keeps the value for the rest of the run.
   */
  setString(key: string, value: string): Promise<void>;
}

export interface Preferences {
  /** Loads the store in full on first use in a run; later calls return the same copy. */
  obtain(): Promise<PreferenceStore>;
}

export function notAString(key: string, value: unknown): TypeError {
  return new TypeError(`Preference "${key}" holds a ${typeof value}, not a String`);
}

/**
 * The in-memory copy that every store implementation hands out: values are kept as JSON text
 * on the device, so that a value that is not text stays recognisable as such. `stored` is
 * what the device holds (key → JSON text); `write` puts one value's JSON text back.
 */
export function jsonBackedStore(
  stored: Iterable<readonly [key: string, json: string]>,
  write: (key: string, json: string) => Promise<void>,
): PreferenceStore {
  const copy = new Map<string, unknown>();
  for (const [key, json] of stored) {
    try {
      copy.set(key, JSON.parse(json));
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
      await write(key, JSON.stringify(value));
    },
  };
}
