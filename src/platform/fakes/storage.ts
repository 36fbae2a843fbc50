/*
 * In-memory preferences and documents that tests fill beforehand and inspect afterwards. State
 * lives in public maps on the fake, so every store obtained from one FakePreferences sees the same
 * values. The error fields are consulted at each call, so a test can switch a failure on or off
 * midway.
 */
import { decodeUtf8Strict } from '../http';
import type { DocumentsDirectory } from '../documents';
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
        // Tests for the key rather than the value, so a key stored as undefined counts as present
        // and fails as non-text.
        if (!this.values.has(key)) return null;
        const value = this.values.get(key);
        // Thrown directly from the read, not delivered as a rejection.
        if (typeof value !== 'string') throw notAString(key, value);
        return value;
      },
      setString: (key, value) => {
        // A failed write changes neither the values nor the list of writes.
        if (this.writeError) return Promise.reject(this.writeError);
        this.values.set(key, value);
        this.writes.push({ key, value });
        return Promise.resolve(true);
      },
    });
  }
}

export class FakeDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** When set, `path` rejects with it. */
  directoryError: Error | undefined;

  constructor(readonly directoryPath = '/data/user/0/mossweaver/documents') {}

  /** Places a file in the documents directory. */
  put(name: string, contents: string | Uint8Array): void {
    const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
    // Files are keyed by full path: with the default directory, "a.txt" is kept as
    // "/data/user/0/mossweaver/documents/a.txt", and lookups need that exact string.
    this.files.set(`${this.directoryPath}/${name}`, bytes);
  }

  path(): Promise<string> {
    if (this.directoryError) return Promise.reject(this.directoryError);
    return Promise.resolve(this.directoryPath);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  readText(path: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) return Promise.reject(new Error(`Cannot open file, path = '${path}'`));
    // The decoder throws synchronously on malformed bytes; the catch turns that into a rejected
    // promise, so callers meet every failure the same way.
    try {
      return Promise.resolve(decodeUtf8Strict(bytes));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
