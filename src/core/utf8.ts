/**
 * Strict UTF-8 in plain TypeScript, so that state and logic can read a reply or a file
 * without a host's text decoder: malformed bytes (overlong forms, surrogates, code points
 * past U+10FFFF, a cut sequence) throw a TypeError. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else {
      const point = readMultiByte(bytes, i, lead);
      if (point > 0xffff) {
        const offset = point - 0x10000;
        units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      } else {
        units.push(point);
      }
      i += point >= 0x10000 ? 4 : point >= 0x800 ? 3 : 2;
    }
    // Flush in slices small enough for fromCharCode's argument list.
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function readMultiByte(bytes: Uint8Array, at: number, lead: number): number {
  // The lead byte fixes the length and the allowed range of the second byte.
  let length: number;
  let low = 0x80;
  let high = 0xbf;
  let point: number;
  if (lead >= 0xc2 && lead <= 0xdf) {
    length = 2;
    point = lead & 0x1f;
  } else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3;
    point = lead & 0x0f;
    if (lead === 0xe0) low = 0xa0; // no overlong form
    if (lead === 0xed) high = 0x9f; // no surrogate
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4;
    point = lead & 0x07;
    if (lead === 0xf0) low = 0x90; // no overlong form
    if (lead === 0xf4) high = 0x8f; // nothing past U+10FFFF
  } else {
    throw malformed(at);
  }
  for (let k = 1; k < length; k++) {
    const next = bytes[at + k];
    if (next === undefined || next < low || next > high) throw malformed(at);
    low = 0x80;
    high = 0xbf;
    point = (point << 6) | (next & 0x3f);
  }
  return point;
}

function malformed(at: number): TypeError {
  return new TypeError(`The encoded data was not valid UTF-8 (at byte ${at})`);
}

/**
 * Checks strict UTF-8 given in chunks, without decoding: a character may be split across
 * chunks; `end` throws when the last one ended inside a character.
 */
export class Utf8Validator {
  /** Continuation bytes still due for the character begun so far. */
  private _due = 0;
  private _low = 0x80;
  private _high = 0xbf;

  /** True while a character begun in an earlier chunk still waits for its last bytes. */
  get inCharacter(): boolean {
    return this._due > 0;
  }

  push(chunk: Uint8Array): void {
    let due = this._due;
    let low = this._low;
    let high = this._high;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (due > 0) {
        if (byte < low || byte > high) throw malformed(i);
        low = 0x80;
        high = 0xbf;
        due--;
      } else if (byte >= 0x80) {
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
          throw malformed(i);
        }
      }
    }
    this._due = due;
    this._low = low;
    this._high = high;
  }

  end(): void {
    if (this._due > 0)
      throw new TypeError('The encoded data was not valid UTF-8 (cut off at the end)');
  }
}

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as with the host's encoder. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    let point = character.codePointAt(0)!;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
