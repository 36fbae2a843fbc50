import type { DocumentsDirectory } from '../platform/documents';
import { Utf8Validator } from './utf8';

/**
 * Counts the lines of strict UTF-8 text given in byte chunks, as they come. A line ends at
 * LF, CR or CRLF, also when a chunk ends between the CR and the LF; a line end at the very
 * end begins no further line. A character split across chunks is no error, malformed bytes
 * and a sequence cut off at the end are (a TypeError).
 */
export class TextLineCounter {
  private readonly _validator = new Utf8Validator();
  private _lines = 0;
  /** The last byte so far; 0x0a before the first, as no line has begun yet. */
  private _last = 0x0a;

  push(chunk: Uint8Array): void {
    const length = chunk.length;
    if (length === 0) return;
    // UTF-8 never uses the bytes of LF and CR inside a longer sequence, so line ends are
    // counted on the raw bytes.
    let lines = this._lines;
    let bytesOr = 0;
    for (let i = 0; i < length; i++) {
      const byte = chunk[i];
      bytesOr |= byte;
      if (byte > 0x0d) continue;
      if (byte === 0x0d) lines++;
      else if (byte === 0x0a && (i === 0 ? this._last : chunk[i - 1]) !== 0x0d) lines++;
    }
    this._lines = lines;
    this._last = chunk[length - 1];
    // NOTE: a chunk of ASCII alone is valid on its own unless the chunk before ended inside
    // a character (whose next byte then must not be ASCII); most data files are ASCII
    // throughout, so most chunks need no second pass.
    if (bytesOr >= 0x80 || this._validator.inCharacter) this._validator.push(chunk);
    else this._validator.skipAscii(length);
  }

  /** The number of lines; throws when the text ended inside a character. */
  finish(): number {
    this._validator.end();
    return this._last === 0x0a || this._last === 0x0d ? this._lines : this._lines + 1;
  }
}

/** The number of lines of a file read as strict UTF-8 text, without holding the whole file. */
export async function countFileLines(documents: DocumentsDirectory, path: string): Promise<number> {
  const counter = new TextLineCounter();
  await documents.readChunks(path, (chunk) => counter.push(chunk));
  return counter.finish();
}
