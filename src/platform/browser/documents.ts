import type { DocumentsDirectory } from '../documents';

const root = 'opfs:';

/** The most that the page works on between two turns of its event loop. */
const pieceBytes = 256 * 1024;

/** What the documents directory uses of the browser's file-system handles. */
export interface DirectoryHandleCalls {
  getDirectoryHandle(name: string): Promise<DirectoryHandleCalls>;
  getFileHandle(
    name: string,
  ): Promise<{ getFile(): Promise<{ stream(): ReadableStream<Uint8Array> }> }>;
}

/** What the documents directory uses of the browser's storage manager. */
export interface StorageCalls {
  getDirectory(): Promise<DirectoryHandleCalls>;
}

/**
 * The documents directory on the storage's root directory; `storage` gives none where the
 * browser has no origin private file system.
 */
export function handleDocuments(storage: () => StorageCalls | undefined): DocumentsDirectory {
  async function fileHandle(path: string) {
    if (!path.startsWith(root)) throw new Error(`Not in the documents directory: ${path}`);
    const parts = path
      .slice(root.length)
      .split('/')
      .filter((part) => part !== '');
    const name = parts.pop();
    if (name === undefined) throw new Error(`No file name in ${path}`);
    const manager = storage();
    if (!manager) throw noDirectory();
    let directory = await manager.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return directory.getFileHandle(name);
  }

  return {
    path() {
      return storage() === undefined ? Promise.reject(noDirectory()) : Promise.resolve(root);
    },
    async exists(path) {
      try {
        await fileHandle(path);
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return false;
        if (error instanceof DOMException && error.name === 'TypeMismatchError') return false;
        throw error;
      }
    },
    async readChunks(path, onChunk) {
      const file = await (await fileHandle(path)).getFile();
      const reader = file.stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          // Chunks the browser has already queued would otherwise follow one another in
          // microtasks and hold the page until the end of a large file; and Chromium's
          // chunks are up to 2 MiB, so each is handed on in pieces with a turn after each.
          for (let start = 0; start < value.length; start += pieceBytes) {
            onChunk(value.subarray(start, start + pieceBytes));
            await yieldToEventLoop();
          }
        }
      } catch (error) {
        // Stops reading the rest of the file after a malformed byte; a failed stream is
        // already ended.
        await reader.cancel().catch(() => {});
        throw error;
      }
    },
  };
}

function noDirectory(): Error {
  return new Error('No documents directory: no origin private file system');
}

/** One turn of the event loop, without the clamping of nested timers. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The origin's private file system stands for the documents directory; it is only read. */
export const browserDocuments: DocumentsDirectory = handleDocuments(() =>
  typeof navigator === 'undefined' || !navigator.storage?.getDirectory
    ? undefined
    : navigator.storage,
);
