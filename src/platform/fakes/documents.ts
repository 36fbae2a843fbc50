import type { DocumentsDirectory } from '../documents';

/** A file read that fails once `afterBytes` of its bytes have been handed out. */
export interface FakeReadError {
  afterBytes: number;
  error: Error;
}

export class FakeDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Reads of these paths fail part-way. */
  readonly readErrors = new Map<string, FakeReadError>();
  /** When set, `path` rejects with it. */
  directoryError: Error | undefined;

  constructor(
    readonly directoryPath = '/data/user/0/mossweaver/documents',
    readonly chunkSize = 64 * 1024,
  ) {}

  /** Places a file in the documents directory. */
  put(name: string, contents: string | Uint8Array): void {
    const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
    this.files.set(`${this.directoryPath}/${name}`, bytes);
  }

  /** Makes reads of the file `name` fail after `afterBytes` bytes. */
  failReading(name: string, afterBytes: number, error: Error): void {
    this.readErrors.set(`${this.directoryPath}/${name}`, { afterBytes, error });
  }

  path(): Promise<string> {
    if (this.directoryError) return Promise.reject(this.directoryError);
    return Promise.resolve(this.directoryPath);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Cannot open file, path = '${path}'`);
    const failure = this.readErrors.get(path);
    const end = failure ? Math.min(failure.afterBytes, bytes.length) : bytes.length;
    for (let start = 0; start < end; start += this.chunkSize) {
      // Each chunk arrives in a later step, as it does from a real file.
      await Promise.resolve();
      onChunk(bytes.subarray(start, Math.min(start + this.chunkSize, end)));
    }
    if (failure) throw failure.error;
  }
}
