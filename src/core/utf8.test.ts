/*
 * Tests the strict decoder against fixed byte sequences, against the host's own decoder on random
 * bytes, and against texts encoded by the host. The tables pin the edges of the rules and the byte
 * offset in the error; the random comparison covers combinations that no table lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUtf8Strict } from './utf8';

/**
 * `fatal` makes the host throw on malformed bytes, and `ignoreBOM` makes it keep a leading byte
 * order mark as U+FEFF. Without the latter the two decoders would differ on valid input.
 */
const hostDecode = (bytes: Uint8Array) =>
  new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

describe('decodeUtf8Strict', () => {
  it.each([
    ['ascii', [0x61, 0x62], 'ab'],
    ['a byte order mark is kept', [0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8c, 0xb1], 'é€🌱'],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('decodes %s', (_, bytes, text) => {
    expect(decodeUtf8Strict(Uint8Array.from(bytes))).toBe(text);
  });

  // The byte named is the first that no valid text could have there; for a text that ends
  // inside a character, that character's first byte.
  it.each([
    ['a lone continuation byte', [0x61, 0x80], 1],
    ['an overlong two-byte form', [0xc0, 0xaf], 0],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 1],
    ['a surrogate', [0x61, 0xed, 0xa0, 0x80], 2],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 1],
    ['a lead byte followed by ASCII', [0xe2, 0x82, 0x61], 2],
    ['a sequence cut at the end', [0x61, 0x62, 0xe2, 0x82], 2],
    ['a lead byte that never starts a sequence', [0x61, 0xff], 1],
  ])('refuses %s, naming the byte', (_, bytes, at) => {
    // For 0xe2 0x82 0x61 the third byte is below the continuation range, so the error names 2. For
    // a text cut after 0xe2 0x82 no byte is wrong, so it names the lead byte instead.
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(
      new TypeError(`The encoded data was not valid UTF-8 (at byte ${at})`),
    );
  });

  it('agrees with the host decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        let expected: string;
        try {
          expected = hostDecode(bytes);
        } catch {
          expected = 'throws';
        }
        // A refusal on either side becomes the same word, so only whether both refuse is compared,
        // not their error texts.
        let actual: string;
        try {
          actual = decodeUtf8Strict(bytes);
        } catch {
          actual = 'throws';
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 20_000 },
    );
  });

  it('reads back any text, also a long one', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
      }),
    );
    // This makes 150,000 UTF-16 units, three per repetition, so the decoder has to empty its
    // buffer of about 8192 units many times and join the slices without loss.
    const long = '🌱é'.repeat(50_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(long))).toBe(long);
  });
});
