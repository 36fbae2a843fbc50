/** The application documents directory, read only. */

export interface DocumentsDirectory {
  /** The directory's path; a file's path is this followed by "/" and its name. */
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Hands the file's bytes, unchanged and in order, to `onChunk` one bounded chunk at a time,
   * and completes after the last one; an empty file gives no chunk or only empty ones. A chunk
   * is the consumer's only during the call. A file that cannot be opened or fails part-way
   * rejects, and so does a throw of `onChunk`, with that error; no chunk follows a rejection.
   */
  // NOTE: chunks are pushed, not pulled: the phone's plugin sends them without waiting for
  // the reader, so a consumer that takes each one at once is what keeps the memory bounded.
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void>;
}
