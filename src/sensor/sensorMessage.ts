/**
 * The sensor board's messages: a JSON object (a "data" list of voltages, a "status" or
 * "strike" report, or one voltage under a known key) or a bare number. Bytes are only echoed.
 */
import type { SocketMessage } from '../platform/websocket';
import { errorText } from '../core/errors';

/** What the reader needs of the link it feeds. */
export interface SensorMessageTarget {
  addVoltage(value: number): void;
  /** Samples in the link's buffer, for the "Parsed" line. */
  readonly bufferedCount: number;
  log(line: string): void;
}

/** How much of each message the "Received data" line echoes, in UTF-16 code units. */
const echoLength = 100;
/**
 * The most of the peer's text that any other line repeats. A board's message is a few hundred
 * characters; a line the size of a whole oversized message would swamp the console.
 */
const peerTextLength = 1000;
/**
 * The largest text message that is read, in UTF-8 bytes. A board sends a few hundred; a
 * message of megabytes would block the page in the JSON reader and fill memory with samples.
 */
export const maxMessageBytes = 64 * 1024;

/** Keys that carry a single voltage, in the order they are looked for. */
const singleValueKeys = ['voltage', 'v', 'mV', 'value'] as const;

/**
 * Decimal floating point as the board prints it: an optional sign, then NaN, Infinity or a
 * mantissa with an optional exponent. Stricter than `Number()`, which would also take hex,
 * binary, an empty text and surrounding blanks.
 */
const bareNumber = /^[+-]?(?:NaN|Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/**
 * Unicode white space plus the byte-order mark. Spelt out because String.prototype.trim leaves
 * U+0085 (next line) in place.
 */
function isWhiteSpace(code: number): boolean {
  if (code > 0x20 && code < 0x85) return false;
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Reads one message into samples and console lines; never throws. */
export function readSensorMessage(message: SocketMessage, target: SensorMessageTarget): void {
  target.log(`Received data: ${echo(message)}...`);
  if (typeof message !== 'string') return;
  if (overUtf8Limit(message, maxMessageBytes)) {
    const failure = `Message of more than ${maxMessageBytes} bytes refused`;
    target.log(`Parse error: ${failure} for data: ${echo(message)}`);
    return;
  }
  try {
    readText(message, target);
  } catch (error) {
    target.log(`Parse error: ${peerText(errorText(error))} for data: ${peerText(message)}`);
  }
}

function readText(text: string, target: SensorMessageTarget): void {
  const trimmed = trimWhiteSpace(text);
  if (trimmed.startsWith('{')) {
    // JSON.parse rounds an integer literal to the nearest double and reads a real one as is,
    // which is all the board's numbers need; the untrimmed text is read, so a leading no-break
    // space is refused here.
    const object = JSON.parse(text) as Record<string, unknown>;
    if (readObject(object, target)) return;
    target.log(`Unknown JSON format: ${peerText(JSON.stringify(object))}`);
  }
  if (bareNumber.test(trimmed)) target.addVoltage(Number(trimmed));
  else target.log(`Could not parse: ${peerText(text)}`);
}

/** Reads an object message; false when it holds no sample member. */
function readObject(object: Record<string, unknown>, target: SensorMessageTarget): boolean {
  const type = member(object, 'type');
  const voltages = member(object, 'voltages');
  if (type === 'data' && voltages !== null) {
    if (!Array.isArray(voltages))
      throw new Error(`"voltages" is not a list: ${textForm(voltages)}`);
    for (const value of voltages) target.addVoltage(sample(value));
    target.log(`Parsed ${voltages.length} voltages, buffer now: ${target.bufferedCount}`);
    return true;
  }
  if (type === 'status') {
    const text = member(object, 'message');
    target.log(`ESP32 status: ${text === null ? 'connected' : peerText(textForm(text))}`);
    return true;
  }
  if (type === 'strike') {
    target.log(`ESP32 strike: ${peerText(textForm(member(object, 'strikeNumber')))}`);
    return true;
  }
  for (const key of singleValueKeys) {
    const value = member(object, key);
    if (value !== null) {
      target.addVoltage(sample(value));
      return true;
    }
  }
  return false;
}

/** A member of a decoded object, with an absent one read as null. */
function member(object: Record<string, unknown>, key: string): unknown {
  return object[key] ?? null;
}

function sample(value: unknown): number {
  if (typeof value !== 'number') throw new Error(`Not a number: ${JSON.stringify(value)}`);
  return value;
}

/** A decoded JSON value as the console shows it: strings without quotes. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function echo(message: SocketMessage): string {
  if (typeof message === 'string') return message.slice(0, echoLength);
  // Each byte takes at least three characters of "[1, 2, 3]", so 50 of them cover the echo.
  const shown = Array.from(message.subarray(0, 50)).join(', ');
  const text = message.length > 50 ? `[${shown}` : `[${shown}]`;
  return text.slice(0, echoLength);
}

/** The peer's text as far as a console line repeats it. */
function peerText(text: string): string {
  return text.length > peerTextLength ? text.slice(0, peerTextLength) : text;
}

/** True when `text` takes more than `limit` bytes in UTF-8. */
function overUtf8Limit(text: string, limit: number): boolean {
  // Every code unit takes at least one byte and at most three (a surrogate pair takes four for
  // two), so only a text between limit / 3 and limit code units long needs counting; a board's
  // message of a few hundred characters is not counted at all.
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    // A surrogate pair is one character of four bytes; each half counts two.
    else if (code >= 0xd800 && code <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes > limit;
}

/**
 * `text` without Unicode white space (U+0085 included) and byte-order marks at either end; the
 * address typed into the connection dialog is trimmed the same way.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
