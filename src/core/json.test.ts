/*
 * Fixes what the strict reader accepts, what it rejects and how it fails. Accepted texts are
 * parsed and flattened to plain data, so that a table row can spell out the whole expected tree,
 * including the kind of each number and the order of object entries. Rejected texts must end in
 * the reader's own error type, and a last check compares the values with those of `JSON.parse`.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, maxJsonDepth, parseJson, type JsonValue } from './json';

/** The reader's tree as plain data, numbers as { int | real: literal }, objects as entries. */
function plain(value: JsonValue): unknown {
  // Keeping the literal's text shows differences that a double would lose, such as 1 against 1.0.
  if (value instanceof JsonNumber) return { [value.isInteger ? 'int' : 'real']: value.source };
  if (Array.isArray(value)) return value.map(plain);
  // Entries stay a list of pairs because comparing plain objects would ignore key order.
  if (value instanceof Map) return [...value].map(([k, v]) => [k, plain(v)]);
  return value;
}

describe('the strict JSON reader', () => {
  // The spelling decides the kind, not the value: 1.0 and 1e0 are whole numbers, yet a fraction or
  // an exponent makes them real.
  it.each([
    ['0', { int: '0' }],
    ['-0', { int: '-0' }],
    ['1', { int: '1' }],
    ['-17', { int: '-17' }],
    ['10000000000000000000000', { int: '10000000000000000000000' }],
    ['1.0', { real: '1.0' }],
    ['1e0', { real: '1e0' }],
    ['1E+2', { real: '1E+2' }],
    ['-0.5e-3', { real: '-0.5e-3' }],
    ['1e400', { real: '1e400' }],
  ])('tells integer from real literals: %s', (text, expected) => {
    expect(plain(parseJson(text))).toEqual(expected);
  });

  it('gives each number its nearest double, beyond the range an infinite one', () => {
    const value = (text: string) => (parseJson(text) as JsonNumber).value;
    expect(value('85')).toBe(85);
    expect(value('-0.2')).toBe(-0.2);
    expect(value('10000000000000000000000')).toBe(1e22);
    expect(value('1e400')).toBe(Infinity);
    expect(value('-1e400')).toBe(-Infinity);
  });

  // Among the edge cases, a repeated key keeps its last value, `__proto__` is a key like the
  // others, and a lone surrogate is kept as it stands.
  it.each([
    ['{}', []],
    ['[]', []],
    [' \t\r\n{ "a" : [ 1 , true , false , null ] } \n', [['a', [{ int: '1' }, true, false, null]]]],
    [
      '{"b":1,"a":2}',
      [
        ['b', { int: '1' }],
        ['a', { int: '2' }],
      ],
    ],
    ['{"a":1,"a":2.5}', [['a', { real: '2.5' }]]],
    ['{"__proto__":{"x":1}}', [['__proto__', [['x', { int: '1' }]]]]],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\ud83c\\udf3f"', '🌿'],
    ['"\\ud800"', '\ud800'],
    ['"🌿 plain é"', '🌿 plain é'],
  ])('reads %s', (text, expected) => {
    expect(plain(parseJson(text))).toEqual(expected);
  });

  // Several of these are valid JavaScript but not JSON. The last two guard the whitespace rule:
  // JSON allows space, tab, line feed and carriage return, while JavaScript's own `trim` also
  // strips a byte order mark and a no-break space.
  it.each([
    ['an empty text', ''],
    ['only whitespace', ' \n '],
    ['a leading zero', '01'],
    ['a negative leading zero', '-01'],
    ['a plus sign', '+1'],
    ['a lone minus', '-'],
    ['a fraction without digits before', '.5'],
    ['a fraction without digits after', '1.'],
    ['an exponent without digits', '1e'],
    ['an exponent with only a sign', '1e+'],
    ['two fractions', '1.5.3'],
    ['a hexadecimal number', '0x10'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['single quotes', "'a'"],
    ['an unquoted key', '{a:1}'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a trailing comma in a list', '[1,]'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '[1 2]'],
    ['an unknown escape', '"\\x"'],
    ['a short \\u escape', '"\\u12"'],
    ['a raw line feed in a string', '"a\nb"'],
    ['a raw tab in a string', '"a\tb"'],
    ['an unterminated string', '"abc'],
    ['an unterminated object', '{"a":1'],
    ['a cut literal', '{"connected": tru'],
    ['a capitalised literal', 'True'],
    ['a second value', '{} {}'],
    ['a comment', '{} // note'],
    ['a byte order mark', '\uFEFF{}'],
    ['a no-break space as whitespace', '\u00A0{}'],
  ])('rejects %s', (_case, text) => {
    // Naming the class matters, since a bare `toThrow` would also pass on an unrelated TypeError.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('says where the text went wrong', () => {
    // Positions count from 0, so the x after the brace, the three characters of the key, the colon
    // and the space is at 6.
    expect(() => parseJson('{"a": x}')).toThrow('Unexpected character "x" at position 6');
  });

  it('fails cleanly on nesting past its depth instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth))).not.toThrow();
    // One level more than the limit, and properly closed, so that depth is the sole reason to
    // fail.
    const deep = '['.repeat(maxJsonDepth + 1) + ']'.repeat(maxJsonDepth + 1);
    expect(() => parseJson(deep)).toThrow(/Nesting deeper than/);
    // A stack overflow would surface as a RangeError and fail this check.
    expect(() => parseJson('['.repeat(60_000))).toThrow(JsonSyntaxError);
  });

  it('reads what JSON.parse reads, to the same values', () => {
    const text = JSON.stringify({
      connected: true,
      prediction: 'lamp_on',
      confidence: 0.873,
      extra: [1, -2.5e-7, 'x\u0001y', { nested: null }],
    });
    const toNative = (value: JsonValue): unknown => {
      if (value instanceof JsonNumber) return value.value;
      if (Array.isArray(value)) return value.map(toNative);
      if (value instanceof Map)
        return Object.fromEntries([...value].map(([k, v]) => [k, toNative(v)]));
      return value;
    };
    expect(toNative(parseJson(text))).toEqual(JSON.parse(text));
  });
});
