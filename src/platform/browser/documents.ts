/*
 * Serves files from the origin private file system under paths of its own making: path() hands out
 * the prefix 'opfs:', and exists and readText both send their path through fileHandle, which
 * insists on that prefix and walks down the directories to the file.
 */
import type { DocumentsDirectory } from '../documents';
import { decodeUtf8Strict } from '../http';

const root = 'opfs:';

/** The origin's private file system stands for the documents directory; it is only read. */
export const browserDocuments: DocumentsDirectory = {
  path() {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      return Promise.reject(new Error('No documents directory: no origin private file system'));
    }
    return Promise.resolve(root);
  },
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      // A directory at that name, or a file where a parent directory is needed, raises this error,
      // so neither counts as an existing file.
      if (error instanceof DOMException && error.name === 'TypeMismatchError') return false;
      throw error;
    }
  },
  async readText(path) {
    const file = await (await fileHandle(path)).getFile();
    return decodeUtf8Strict(new Uint8Array(await file.arrayBuffer()));
  },
};

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  if (!path.startsWith(root)) throw new Error(`Not in the documents directory: ${path}`);
  // 'opfs:/logs/a.csv' gives 'logs' and 'a.csv'; empty parts drop out, so leading or doubled
  // slashes make no difference.
  const parts = path
    .slice(root.length)
    .split('/')
    .filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`No file name in ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return directory.getFileHandle(name);
}
