/** The persistent key-value preference store, kept as an in-memory copy once obtained. */

export interface PreferenceStore {
  /** The stored text, or null when nothing is stored; throws when the value is not text. */
  getString(key: string): string | null;
  /** Updates the in-memory copy at once and writes through; resolves with the success flag. */
  setString(key: string, value: string): Promise<boolean>;
}

export interface Preferences {
  /** Loads the store in full on first use in a run; later calls return the same copy. */
  obtain(): Promise<PreferenceStore>;
}

export function notAString(key: string, value: unknown): TypeError {
  return new TypeError(`Preference "${key}" holds a ${typeof value}, not a String`);
}
