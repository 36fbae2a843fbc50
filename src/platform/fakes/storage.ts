import { notAString, type PreferenceStore, type Preferences } from '../preferences';

/**
 * A preference store over `values`, the device's store, whose values may be of any kind to
 * show how a read of a non-text value fails. As the real stores do, it reads the device once,
 * on the first `obtain`, and serves that copy for the rest of the run.
 */
export class FakePreferences implements Preferences {
  /** Writes that reached the device, in order. */
  readonly writes: { key: string; value: string }[] = [];
  /** When set, `obtain` rejects with it. */
  obtainError: Error | undefined;
  /** When set, writes reject with it. */
  writeError: Error | undefined;
  private _store: PreferenceStore | undefined;

  constructor(readonly values = new Map<string, unknown>()) {}

  obtain(): Promise<PreferenceStore> {
    if (this.obtainError) return Promise.reject(this.obtainError);
    this._store ??= this._load();
    return Promise.resolve(this._store);
  }

  private _load(): PreferenceStore {
    const copy = new Map(this.values);
    return {
      getString: (key) => {
        if (!copy.has(key)) return null;
        const value = copy.get(key);
        if (typeof value !== 'string') throw notAString(key, value);
        return value;
      },
      setString: (key, value) => {
        copy.set(key, value);
        if (this.writeError) return Promise.reject(this.writeError);
        this.values.set(key, value);
        this.writes.push({ key, value });
        return Promise.resolve();
      },
    };
  }
}

/** A stand-in for the browser's local storage; `failWrites` makes `setItem` throw. */
export class FakeLocalStorage implements Storage {
  readonly items = new Map<string, string>();
  /** When set, `setItem` throws it, as a full store throws a quota error. */
  failWrites: Error | undefined;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
