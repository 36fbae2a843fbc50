import { notAString, type PreferenceStore, type Preferences } from '../preferences';

/** Values may be of any kind, to show how a read of a non-text value fails. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  readonly writes: { key: string; value: string }[] = [];
  /** When set, `obtain` rejects with it. */
  obtainError: Error | undefined;
  /** When set, writes reject with it. */
  writeError: Error | undefined;

  obtain(): Promise<PreferenceStore> {
    if (this.obtainError) return Promise.reject(this.obtainError);
    return Promise.resolve({
      getString: (key) => {
        if (!this.values.has(key)) return null;
        const value = this.values.get(key);
        if (typeof value !== 'string') throw notAString(key, value);
        return value;
      },
      setString: (key, value) => {
        if (this.writeError) return Promise.reject(this.writeError);
        this.values.set(key, value);
        this.writes.push({ key, value });
        return Promise.resolve(true);
      },
    });
  }
}
