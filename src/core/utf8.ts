/**
 * Strict UTF-8 in plain TypeScript, so that state and logic can read a reply or a file
 * without a host's text decoder: malformed bytes (overlong forms, surrogates, code points
 * past U+10FFFF, a cut sequence) throw a TypeError. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  // The validator holds the rules; once it has passed the bytes, each lead byte alone says
  // how many continuation bytes follow.
  const validator = new Utf8Validator();
  validator.push(bytes);
  validator.end();
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else if (lead < 0xe0) {
      units.push(((lead & 0x1f) << 6) | (bytes[i + 1] & 0x3f));
      i += 2;
    } else if (lead < 0xf0) {
      units.push(((lead & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f));
      i += 3;
    } else {
      const point =
        ((lead & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      const offset = point - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      i += 4;
    }
    // Flush in slices small enough for fromCharCode's argument list.
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function malformed(at: number): TypeError {
  return new TypeError(`The encoded data was not valid UTF-8 (at byte ${at})`);
}

/**
 * Checks strict UTF-8 given in chunks, without decoding: a character may be split across
 * chunks; `end` throws when the last one ended inside a character. An error names its byte
 * by its offset in all the bytes given so far, not in the chunk at hand: the byte that no
 * valid text could have there, or, for a text that ends inside a character, that
 * character's first byte.
 */
export class Utf8Validator {
  /** The offset of the next chunk's first byte. */
  private _offset = 0;
  /** The offset of the first byte of the character begun so far. */
  private _begun = 0;
  /** Continuation bytes still due for the character begun so far. */
  private _due = 0;
  private _low = 0x80;
  private _high = 0xbf;

  /** True while a character begun in an earlier chunk still waits for its last bytes. */
  get inCharacter(): boolean {
    return this._due > 0;
  }

  push(chunk: Uint8Array): void {
    const offset = this._offset;
    let begun = this._begun;
    let due = this._due;
    let low = this._low;
    let high = this._high;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (due > 0) {
        if (byte < low || byte > high) throw malformed(offset + i);
        low = 0x80;
        high = 0xbf;
        due--;
      } else if (byte >= 0x80) {
        begun = offset + i;
        if (byte >= 0xc2 && byte <= 0xdf) {
          due = 1;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          due = 2;
          if (byte === 0xe0) low = 0xa0;
          if (byte === 0xed) high = 0x9f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          due = 3;
          if (byte === 0xf0) low = 0x90;
          if (byte === 0xf4) high = 0x8f;
        } else {
          throw malformed(offset + i);
        }
      }
    }
    this._offset = offset + chunk.length;
    this._begun = begun;
    this._due = due;
    this._low = low;
    this._high = high;
  }

  /**
   * Counts `length` bytes that the caller has found to be ASCII, outside any character,
   * without looking at them, so that later offsets stay right.
   */
  skipAscii(length: number): void {
    if (this._due > 0) throw new Error('ASCII skipped inside a character');
    this._offset += length;
  }

  end(): void {
    if (this._due > 0) throw malformed(this._begun);
  }
}
