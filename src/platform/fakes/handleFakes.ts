import type { DirectoryHandleCalls, StorageCalls } from '../browser/documents';

/**
 * Stand-ins for the browser's origin private file system as the documents directory uses it:
 * the errors a browser raises for a missing entry or one of the other kind, and a file whose
 * stream hands out chunks of a set size, pulled one ahead as a browser's stream is.
 */

export class FakeFileEntry {
  /** How many of its streams were cancelled by their reader. */
  cancelledStreams = 0;
  /** When set, streams fail with it once that many bytes have been sent. */
  readError: { afterBytes: number; error: DOMException } | undefined;

  constructor(
    readonly bytes: Uint8Array,
    readonly chunkSize: number,
  ) {}

  getFile(): Promise<{ stream(): ReadableStream<Uint8Array> }> {
    return Promise.resolve({ stream: () => this._stream() });
  }

  private _stream(): ReadableStream<Uint8Array> {
    let sent = 0;
    const end = this.readError
      ? Math.min(this.readError.afterBytes, this.bytes.length)
      : this.bytes.length;
    return new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (sent >= end) {
          if (this.readError) controller.error(this.readError.error);
          else controller.close();
          return;
        }
        const next = Math.min(sent + this.chunkSize, end);
        // A browser hands out a fresh buffer for every chunk.
        controller.enqueue(this.bytes.slice(sent, next));
        sent = next;
      },
      cancel: () => {
        this.cancelledStreams++;
      },
    });
  }
}

export class FakeDirectoryHandle implements DirectoryHandleCalls {
  readonly entries = new Map<string, FakeDirectoryHandle | FakeFileEntry>();

  getDirectoryHandle(name: string): Promise<FakeDirectoryHandle> {
    const entry = this.entries.get(name);
    if (!entry) return Promise.reject(notFound());
    if (!(entry instanceof FakeDirectoryHandle)) return Promise.reject(typeMismatch(name));
    return Promise.resolve(entry);
  }

  getFileHandle(name: string): Promise<FakeFileEntry> {
    const entry = this.entries.get(name);
    if (!entry) return Promise.reject(notFound());
    if (!(entry instanceof FakeFileEntry)) return Promise.reject(typeMismatch(name));
    return Promise.resolve(entry);
  }
}

function notFound(): DOMException {
  return new DOMException('A requested file or directory could not be found', 'NotFoundError');
}

function typeMismatch(name: string): DOMException {
  return new DOMException(
    `The path supplied exists, but was not an entry of requested type: ${name}`,
    'TypeMismatchError',
  );
}

export class FakeStorage implements StorageCalls {
  readonly root = new FakeDirectoryHandle();
  constructor(readonly chunkSize = 64 * 1024) {}

  /** Places a file at `path` below the root, making its directories. */
  put(path: string, bytes: Uint8Array): FakeFileEntry {
    const parts = path.split('/');
    const name = parts.pop()!;
    let directory = this.root;
    for (const part of parts) {
      let next = directory.entries.get(part);
      if (!(next instanceof FakeDirectoryHandle)) {
        next = new FakeDirectoryHandle();
        directory.entries.set(part, next);
      }
      directory = next;
    }
    const file = new FakeFileEntry(bytes, this.chunkSize);
    directory.entries.set(name, file);
    return file;
  }

  getDirectory(): Promise<FakeDirectoryHandle> {
    return Promise.resolve(this.root);
  }
}
