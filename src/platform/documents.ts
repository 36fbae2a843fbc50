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

const decodePieceBytes = 16 * 1024;

/**
 * Counts the lines of strict UTF-8 text given in byte chunks, as they come. A line ends at
 * LF, CR or CRLF, also when a chunk ends between the CR and the LF; a line end at the very
 * end begins no further line. A character split across chunks is no error, malformed bytes
 * and a sequence cut off at the end are (a TypeError, as the decoder throws it).
 */
export class TextLineCounter {
  // The decoder only validates: its text is dropped chunk by chunk.
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private _lines = 0;
  /** The last byte so far; 0x0a before the first, as no line has begun yet. */
  private _last = 0x0a;
  /** The decoder may hold the start of a character from the last chunk it was given. */
  private _decoderMayHoldPart = false;

  push(chunk: Uint8Array): void {
    const length = chunk.length;
    if (length === 0) return;
    // UTF-8 never uses the bytes of LF and CR inside a longer sequence, so line ends are
    // counted on the raw bytes.
    let lines = this._lines;
    let bytesOr = 0;
    for (let i = 0; i < length; i++) {
      const byte = chunk[i]!;
      bytesOr |= byte;
      if (byte > 0x0d) continue;
      if (byte === 0x0d) lines++;
      else if (byte === 0x0a && (i === 0 ? this._last : chunk[i - 1]) !== 0x0d) lines++;
    }
    this._lines = lines;
    this._last = chunk[length - 1]!;
    // NOTE: a chunk of ASCII alone is valid on its own and needs the decoder only to end a
    // character that the chunk before may have begun (or the two pieces of a character cut
    // by it would be taken for one); most data files are ASCII throughout.
    if (bytesOr >= 0x80 || this._decoderMayHoldPart) {
      // In pieces, so that the dropped texts stay small enough to be collected young.
      for (let start = 0; start < length; start += decodePieceBytes) {
        this._decoder.decode(chunk.subarray(start, start + decodePieceBytes), { stream: true });
      }
      this._decoderMayHoldPart = bytesOr >= 0x80;
    }
  }

  /** The number of lines; throws when the text ended inside a character. */
  finish(): number {
    this._decoder.decode();
    return this._last === 0x0a || this._last === 0x0d ? this._lines : this._lines + 1;
  }
}

/** The number of lines of a file read as strict UTF-8 text, without holding the whole file. */
export async function countFileLines(documents: DocumentsDirectory, path: string): Promise<number> {
  const counter = new TextLineCounter();
  await documents.readChunks(path, (chunk) => counter.push(chunk));
  return counter.finish();
}
