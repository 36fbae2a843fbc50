/**
 * A strict JSON reader (RFC 8259) that keeps what JSON.parse throws away: whether a number
 * was written as an integer (no fraction, no exponent) or as a real, and its literal text.
 *
 * Objects become Maps, so every key is a plain entry in text order (no prototype keys); of a
 * repeated key the last value counts, as with JSON.parse. Anything beyond the grammar fails:
 * no comments, no trailing commas, no leading zeros or "+" signs, no BOM, no whitespace but
 * space, tab, line feed and carriage return.
 */

/** A number literal as written. */
export class JsonNumber {
  constructor(
    /** The literal's text, e.g. "1", "-0", "1.0", "1e0". */
    readonly source: string,
  ) {}

  /** True for a literal without a fraction and without an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }

  /** The nearest double; infinite for a literal beyond the double range. */
  get value(): number {
    return Number(this.source);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper nesting fails cleanly instead of running out of stack. */
export const maxJsonDepth = 512;

export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipWhitespace();
  const value = reader.value(0);
  reader.skipWhitespace();
  if (!reader.atEnd) reader.fail('Unexpected content after the JSON value');
  return value;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private _pos = 0;

  constructor(private readonly _text: string) {}

  get atEnd(): boolean {
    return this._pos >= this._text.length;
  }

  fail(message: string, position = this._pos): never {
    throw new JsonSyntaxError(message, position);
  }

  skipWhitespace(): void {
    const text = this._text;
    while (this._pos < text.length) {
      const c = text.charCodeAt(this._pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this._pos++;
    }
  }

  value(depth: number): JsonValue {
    if (this.atEnd) this.fail('Unexpected end of JSON');
    const c = this._text[this._pos];
    switch (c) {
      case '{':
        return this._object(depth + 1);
      case '[':
        return this._array(depth + 1);
      case '"':
        return this._string();
      case 't':
        return this._literal('true', true);
      case 'f':
        return this._literal('false', false);
      case 'n':
        return this._literal('null', null);
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this._number();
        return this._unexpected();
    }
  }

  private _unexpected(): never {
    if (this.atEnd) this.fail('Unexpected end of JSON');
    const char = String.fromCodePoint(this._text.codePointAt(this._pos)!);
    return this.fail(`Unexpected character ${JSON.stringify(char)}`);
  }

  private _expect(char: string): void {
    if (this._text[this._pos] !== char) this._unexpected();
    this._pos++;
  }

  private _enter(depth: number): void {
    if (depth > maxJsonDepth) this.fail(`Nesting deeper than ${maxJsonDepth}`);
  }

  private _object(depth: number): JsonObject {
    this._enter(depth);
    this._pos++;
    const object: JsonObject = new Map();
    this.skipWhitespace();
    if (this._text[this._pos] === '}') {
      this._pos++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this._text[this._pos] !== '"') this._unexpected();
      const key = this._string();
      this.skipWhitespace();
      this._expect(':');
      this.skipWhitespace();
      object.set(key, this.value(depth));
      this.skipWhitespace();
      if (this._text[this._pos] === ',') {
        this._pos++;
        continue;
      }
      this._expect('}');
      return object;
    }
  }

  private _array(depth: number): JsonValue[] {
    this._enter(depth);
    this._pos++;
    const array: JsonValue[] = [];
    this.skipWhitespace();
    if (this._text[this._pos] === ']') {
      this._pos++;
      return array;
    }
    for (;;) {
      this.skipWhitespace();
      array.push(this.value(depth));
      this.skipWhitespace();
      if (this._text[this._pos] === ',') {
        this._pos++;
        continue;
      }
      this._expect(']');
      return array;
    }
  }

  private _string(): string {
    const text = this._text;
    this._pos++; // the opening quote
    let out = '';
    let runStart = this._pos;
    for (;;) {
      if (this._pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(this._pos);
      if (c === 0x22) {
        out += text.slice(runStart, this._pos);
        this._pos++;
        return out;
      }
      if (c < 0x20) this.fail('Unescaped control character in string');
      if (c !== 0x5c) {
        this._pos++;
        continue;
      }
      out += text.slice(runStart, this._pos);
      const escape = text[this._pos + 1];
      if (escape === 'u') {
        const hex = text.slice(this._pos + 2, this._pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid \\u escape');
        // Surrogates pair up by concatenation; a lone one is kept as JSON.parse keeps it.
        out += String.fromCharCode(parseInt(hex, 16));
        this._pos += 6;
      } else if (escape !== undefined && Object.hasOwn(escapes, escape)) {
        out += escapes[escape];
        this._pos += 2;
      } else {
        this.fail('Invalid escape in string');
      }
      runStart = this._pos;
    }
  }

  private _number(): JsonNumber {
    numberPattern.lastIndex = this._pos;
    const match = numberPattern.exec(this._text);
    if (!match) return this.fail('Invalid number');
    const end = this._pos + match[0].length;
    // The pattern stops before a second leading zero, a lone "." or a bare "e": any of those
    // right after the literal is no longer JSON.
    const next = this._text[end];
    if (next !== undefined && /[0-9.eE+-]/.test(next)) this.fail('Invalid number', end);
    this._pos = end;
    return new JsonNumber(match[0]);
  }

  private _literal<T extends JsonValue>(word: string, value: T): T {
    if (this._text.startsWith(word, this._pos)) {
      this._pos += word.length;
      return value;
    }
    return this.fail(`Invalid literal, expected ${word}`);
  }
}
