import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TextLineCounter } from './lineCount';

/** The count as the whole text gives it: strict decoding, then LF, CR and CRLF as line ends. */
function wholeTextLines(bytes: Uint8Array): number | 'malformed' {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'malformed';
  }
  return text === '' ? 0 : text.split(/\r\n|\r|\n/).length - (/[\r\n]$/.test(text) ? 1 : 0);
}

/** The count, or the error's text. */
function chunkedLines(bytes: Uint8Array, cuts: number[]): number | string {
  const counter = new TextLineCounter();
  const ends = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  try {
    let start = 0;
    for (const end of [...ends, bytes.length]) {
      counter.push(bytes.subarray(start, end));
      start = end;
    }
    return counter.finish();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return (error as TypeError).message;
  }
}

// Mostly text with line ends and characters of every length, now and then a stray byte.
const character = fc
  .constantFrom('\n', '\r', '\r\n', 'a', ',', 'ä', '€', '🌿')
  .map((c) => [...new TextEncoder().encode(c)]);
const stray = fc.constantFrom(
  [0x80],
  [0xc3],
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x8c],
  [0xff],
  [0xed, 0xa0, 0x80],
);
const text = fc
  .array(fc.oneof({ weight: 12, arbitrary: character }, { weight: 1, arbitrary: stray }), {
    maxLength: 60,
  })
  .map((pieces) => new Uint8Array(pieces.flat()));

describe('counting lines over chunks', () => {
  it('counts as the whole text does, and fails where it is malformed, however it is cut', () => {
    fc.assert(
      fc.property(text, fc.array(fc.nat(), { maxLength: 12 }), (bytes, cuts) => {
        const inOne = chunkedLines(bytes, []);
        expect(typeof inOne === 'number' ? inOne : 'malformed').toBe(wholeTextLines(bytes));
        // An error names the same byte, by its offset in the whole text, wherever the cuts lie.
        expect(chunkedLines(bytes, cuts)).toBe(inOne);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the line count of a whole text', () => {
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['\n', 1],
    ['\r', 1],
    ['\r\n', 1],
    ['\n\r', 2],
    ['\r\r', 2],
    ['\n\n', 2],
    ['a\n\nb', 3],
    ['a\r\nb', 2],
    ['a\rb\nc\r\nd', 4],
    ['a\r\n\r\n', 2],
    ['a\r', 1],
  ])('counts %j as %i lines', (text, lines) => {
    const counter = new TextLineCounter();
    counter.push(new TextEncoder().encode(text));
    expect(counter.finish()).toBe(lines);
  });
});
