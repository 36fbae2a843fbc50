/*
 * Presents a directory on disk through node:fs: its path, a test for a file and a chunked read
 * that hands over each piece as it arrives.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { DocumentsDirectory } from '../documents';

/** A directory on the local disk as the documents directory, for tools and benchmarks. */
export function nodeDocuments(
  directory: string,
  { chunkSize = 64 * 1024 } = {},
): DocumentsDirectory {
  return {
    path: () => Promise.resolve(directory.replace(/\/+$/, '')),
    async exists(path) {
      try {
        return (await stat(path)).isFile();
      } catch (error) {
        // A missing entry is an answer, not a failure. Other errors, such as a denied permission,
        // go on to the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async readChunks(path, onChunk) {
      const stream = createReadStream(path, { highWaterMark: chunkSize });
      try {
        for await (const chunk of stream) onChunk(chunk as Buffer);
      } finally {
        stream.destroy();
      }
    },
  };
}
