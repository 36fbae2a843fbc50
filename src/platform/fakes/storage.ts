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
  /** When set, writes made from then on reject with it. */
  writeError: Error | undefined;
  /**
   * When set, the device answers this long after it was asked: the load of the first `obtain`
   * (which every `obtain` made meanwhile waits for too) and each write.
   */
  delayMs: number | undefined;
  private _store: Promise<PreferenceStore> | undefined;

  constructor(readonly values = new Map<string, unknown>()) {}

  obtain(): Promise<PreferenceStore> {
    if (this.obtainError) return Promise.reject(this.obtainError);
    this._store ??= this._answer(() => this._load());
    return this._store;
  }

  /** The device's answer to one request, `delayMs` later when that is set. */
  private _answer<T>(answer: () => T): Promise<T> {
    const { delayMs } = this;
    if (delayMs === undefined) return new Promise<T>((resolve) => resolve(answer()));
    return new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(answer);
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
        const failure = this.writeError;
        return this._answer(() => {
          if (failure) throw failure;
          this.values.set(key, value);
          this.writes.push({ key, value });
        });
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
