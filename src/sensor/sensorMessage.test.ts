/*
 * Sends messages through a whole `PlantSensorService` on a fake socket and compares the published
 * samples and the logged lines, so the reader is tested together with the link around it.
 * `openLink` prepares a channel and `read` delivers one message to it; tables then cover the
 * formats, the 64 KiB limit and how much of a message a log line repeats. Generated messages
 * follow, with bare numbers compared to their JSON spelling. The fake clock never moves forward,
 * so `connect` stays short of its first check and adds no outcome line.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import type { SocketMessage } from '../platform/websocket';
import { PlantSensorService } from './PlantSensorService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Must equal the link's log text exactly, because `openLink` searches for it to find where the
 * reader's lines begin.
 */
const connectedLine = 'WebSocket connected - receiving data!';

/** A fresh link with its socket open and no message yet. */
function openLink() {
  const platform = fakePlatform();
  const service = PlantSensorService._internal(platform);
  void service.connect('127.0.0.1:81');
  const channel = platform.webSocket.last;
  channel.accept();
  // The reader's lines: those after the link has taken the first message as a connection.
  const readerLines = () => {
    const lines = platform.console.lines;
    // Meaningful only after a message: before that the marker is absent, `indexOf` gives -1 and
    // the slice from 0 would include the "Connecting to" line.
    return lines.slice(lines.indexOf(connectedLine) + 1);
  };
  return { service, channel, readerLines };
}

/** `message` as the first of a fresh link's socket; the samples it published and the lines. */
async function read(message: SocketMessage) {
  const { service, channel, readerLines } = openLink();
  const samples: number[] = [];
  service.voltageStream.listen((v) => samples.push(v));
  channel.emitMessage(message);
  await vi.advanceTimersByTimeAsync(0);
  return { samples, lines: readerLines() };
}

/** The failure's own text is the JSON reader's or ours; what matters is the line around it. */
const parseError = (message: string) => ({
  // Vitest calls this method instead of comparing when it meets the object in an expected value,
  // so the matcher can stand inside an array given to `toEqual`.
  asymmetricMatch: (line: string) =>
    line.startsWith('Parse error: ') && line.endsWith(` for data: ${message}`),
  toString: () => `a "Parse error: " line for ${message}`,
});

describe('the sensor message reader', () => {
  // Rows hold a message, its samples and the lines after the echo. A list publishes entry by
  // entry: in [1,"2",3] the 1 is out before "2" fails, and no "Parsed" line follows. A null field
  // counts as absent, so {"voltage":null,"v":2} gives 2. A no-break space is trimmed around a bare
  // number but makes an object fail, since JSON allows only space, tab, line feed and carriage
  // return around a value.
  it.each<[string, number[], unknown[]]>([
    // Bare numbers, trimmed of Unicode white space and the byte-order mark.
    ['  42.5  ', [42.5], []],
    ['NaN', [NaN], []],
    ['-Infinity', [-Infinity], []],
    ['+Infinity', [Infinity], []],
    ['1e3', [1000], []],
    ['-2.5E-1', [-0.25], []],
    ['.5', [0.5], []],
    ['7.', [7], []],
    ['007', [7], []],
    ['\ufeff12\u0085', [12], []],
    ['\u3000\u00a0-3\r\n', [-3], []],
    ['\u1680\u2000\u200a\u202f\u205f\v\f5\u2028\u2029', [5], []],
    // What Number() would take but the board never sends.
    ...['hello', '', ' \t ', '0x10', '0b1', '1e', '1.2.3', '12abc', '1_000', 'inf', '+-1', 'e5']
      .concat(['.', '1 2', '\u0661\u0662', 'Infinityx', '[1,2]', '\u200b5', '5\u180e'])
      .map((text): [string, number[], string[]] => [text, [], [`Could not parse: ${text}`]]),
    // Voltage lists.
    ['{"type":"data","voltages":[1,2.5]}', [1, 2.5], ['Parsed 2 voltages, buffer now: 2']],
    ['{"type":"data","voltages":[]}', [], ['Parsed 0 voltages, buffer now: 0']],
    [
      '{"type":"data","voltages":[1,"2",3]}',
      [1],
      [parseError('{"type":"data","voltages":[1,"2",3]}')],
    ],
    [
      '{"type":"data","voltages":[4,null]}',
      [4],
      [parseError('{"type":"data","voltages":[4,null]}')],
    ],
    ['{"type":"data","voltages":5}', [], [parseError('{"type":"data","voltages":5}')]],
    ['{"type":"data","voltage":7}', [7], []],
    ['{"type":"data","voltages":null,"v":3}', [3], []],
    // Reports hold no sample, whatever else they carry.
    ['{"type":"status"}', [], ['ESP32 status: connected']],
    ['{"type":"status","message":null,"voltage":5}', [], ['ESP32 status: connected']],
    ['{"type":"status","message":"calibrating"}', [], ['ESP32 status: calibrating']],
    ['{"type":"status","message":{"a":[1,true]}}', [], ['ESP32 status: {"a":[1,true]}']],
    ['{"type":"strike"}', [], ['ESP32 strike: null']],
    ['{"type":"strike","strikeNumber":4,"v":1}', [], ['ESP32 strike: 4']],
    ['{"type":"strike","strikeNumber":"4"}', [], ['ESP32 strike: 4']],
    // Single values, looked for in the order voltage, v, mV, value.
    ['{"v":1,"voltage":9}', [9], []],
    ['{"voltage":null,"v":2}', [2], []],
    ['{"mV":-1.5e2}', [-150], []],
    ['{"value":1E400}', [Infinity], []],
    ['{"type":5,"value":2}', [2], []],
    [' {"v":1}\n', [1], []],
    ['{"voltage":"3.2"}', [], [parseError('{"voltage":"3.2"}')]],
    ['{"v":true}', [], [parseError('{"v":true}')]],
    // Objects that carry nothing, and texts that are no JSON.
    ['{"a":1}', [], ['Unknown JSON format: {"a":1}', 'Could not parse: {"a":1}']],
    [
      '{"type":"Data","voltages":[1]}',
      [],
      [
        'Unknown JSON format: {"type":"Data","voltages":[1]}',
        'Could not parse: {"type":"Data","voltages":[1]}',
      ],
    ],
    ['{not json', [], [parseError('{not json')]],
    ['\u00a0{"v":1}', [], [parseError('\u00a0{"v":1}')]],
    ['{"v":1} 2', [], [parseError('{"v":1} 2')]],
  ])('reads %j as %j', async (message, samples, lines) => {
    const result = await read(message);
    // `toEqual` compares numbers as `Object.is` does, so NaN matches NaN.
    expect(result.samples).toEqual(samples);
    expect(result.lines.slice(1)).toEqual(lines);
  });

  // The cut counts UTF-16 code units of the shown text, so 99 letters and an emoji keep only the
  // emoji's first half. Sixty zero bytes would print as 180 characters; the first 100 are the
  // bracket and 33 times "0, ", which is 1 + 99.
  it.each<[string, SocketMessage, string]>([
    ['with its blanks', '  42.5  ', '  42.5  '],
    ['whole when it is short', '{"v":1}', '{"v":1}'],
    ['cut to 100 code units', 'x'.repeat(100) + 'yz', 'x'.repeat(100)],
    ['cut inside a surrogate pair', 'a'.repeat(99) + '😀', 'a'.repeat(99) + '\ud83d'],
    ['as its byte values, when bytes', new Uint8Array([1, 2, 255]), '[1, 2, 255]'],
    ['as its first byte values, when many bytes', new Uint8Array(60), '[' + '0, '.repeat(33)],
  ])('echoes every message first, %s, followed by "..."', async (_case, message, shown) => {
    const { lines } = await read(message);
    expect(lines[0]).toBe(`Received data: ${shown}...`);
  });

  /** A voltage list of exactly `bytes` UTF-8 bytes. */
  const listOfSize = (bytes: number) => {
    const head = '{"type":"data","voltages":[';
    // The fixed parts are the 27 characters of `head` and the 3 of the closing `1]}`;
    // two-character entries fill the rest, so `bytes` must be even. For 65,536 that gives 65,506 /
    // 2 = 32,753 entries and, with the last 1, 32,754 samples.
    const count = (bytes - head.length - 3) / 2;
    return { text: `${head}${'1,'.repeat(count)}1]}`, count: count + 1 };
  };

  // The limit counts UTF-8 bytes, not string length: 33,000 é take 66,000 bytes in 33,000 code
  // units, and 16,384 four-byte emoji plus a digit make 65,537. The number behind blanks shows
  // that the size is judged before trimming.
  it.each<[string, string]>([
    ['a voltage list one byte over 64 KiB', listOfSize(65_536).text + ' '],
    ['a bare number behind 64 KiB of blanks', ' '.repeat(65_536) + '5'],
    ['two-byte characters over 64 KiB in fewer code units', `{"v":1,"x":"${'é'.repeat(33_000)}"}`],
    ['four-byte characters one byte over 64 KiB', `${'😀'.repeat(16_384)}5`],
    ['three-byte characters one byte over 64 KiB', `{"v":1,"x":"${'€'.repeat(21_841)}"}`],
    ['ten megabytes of a voltage list', listOfSize(10 * 1024 * 1024).text],
  ])('refuses %s unread, with one line that echoes its start', async (_case, message) => {
    const { samples, lines } = await read(message);
    expect(samples).toEqual([]);
    // A refused message is repeated only up to 100 characters in its parse error, where other
    // parse errors repeat up to 1000.
    expect(lines).toEqual([
      `Received data: ${message.slice(0, 100)}...`,
      parseError(message.slice(0, 100)),
    ]);
  });

  // The boundary itself is still accepted: the list of 65,536 bytes is read in full, while the
  // same text with one more blank is refused above.
  it.each<[string, string, number]>([
    ['a voltage list of exactly 64 KiB', listOfSize(65_536).text, listOfSize(65_536).count],
    ['four-byte characters of exactly 64 KiB', `{"v":1,"x":"${'😀'.repeat(16_380)}"}`, 1],
    ['three-byte characters two bytes under 64 KiB', `{"v":1,"x":"${'€'.repeat(21_840)}"}`, 1],
  ])('reads %s', async (_case, message, count) => {
    const { samples } = await read(message);
    expect(samples).toHaveLength(count);
  });

  const long = (length: number) => 'h'.repeat(length);
  // The 1000 applies to the repeated part without its prefix. In the unknown-format row the six
  // characters before the letters count too, which leaves 994 letters; the status and strike rows
  // count the field's text alone.
  it.each<[string, string, string]>([
    ['"Could not parse: " under the limit', long(999), `Could not parse: ${long(999)}`],
    ['"Could not parse: " at the limit', long(1000), `Could not parse: ${long(1000)}`],
    ['"Could not parse: " over it', long(5000), `Could not parse: ${long(1000)}`],
    [
      '"Unknown JSON format: "',
      `{"a":"${long(2000)}"}`,
      `Unknown JSON format: {"a":"${long(1000 - 6)}`,
    ],
    [
      '"ESP32 status: "',
      `{"type":"status","message":"${long(1500)}"}`,
      `ESP32 status: ${long(1000)}`,
    ],
    [
      '"ESP32 strike: "',
      `{"type":"strike","strikeNumber":"${long(1500)}"}`,
      `ESP32 strike: ${long(1000)}`,
    ],
  ])('repeats at most 1000 characters of the message in %s', async (_case, message, line) => {
    const { lines } = await read(message);
    // On an array `toContain` looks for an equal element, so a line one character longer would
    // fail. The position stays open because an unknown format logs a "Could not parse" line as
    // well.
    expect(lines).toContain(line);
  });

  it('repeats at most 1000 characters of the message and of the failure in "Parse error: "', async () => {
    const message = `{"type":"data","voltages":{"x":"${long(3000)}"}}`;
    const { lines } = await read(message);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toEqual(parseError(message.slice(0, 1000)));
    // The label is spelled with nothing between its two halves, hence the double space; the
    // failure text and the message may each add up to 1000.
    expect(lines[1].length).toBeLessThanOrEqual('Parse error:  for data: '.length + 2000);
  });

  it('reads nothing from bytes, even when they spell a number', async () => {
    const { samples, lines } = await read(new TextEncoder().encode('42'));
    expect(samples).toEqual([]);
    // 52 and 50 are the codes of "4" and "2". The echo is the whole output: bytes do not even get
    // a "Could not parse" line.
    expect(lines).toEqual(['Received data: [52, 50]...']);
  });
});

/**
 * JSON accepts only the first four around a value, so these go around the bare spelling and not
 * around the JSON one.
 */
const blanks = [' ', '\t', '\n', '\r', '\u00a0', '\u0085', '\u2028', '\u3000', '\ufeff'];
const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });

/** The grammar's parts; the bare text and its JSON spelling are both built from them. */
const bareNumberParts = fc
  .record({
    sign: fc.constantFrom('', '+', '-'),
    whole: digits(0, 25),
    point: fc.boolean(),
    fraction: digits(0, 25),
    exponent: fc.option(
      fc.record({
        e: fc.constantFrom('e', 'E'),
        sign: fc.constantFrom('', '+', '-'),
        digits: digits(1, 4),
      }),
    ),
    before: fc.array(fc.constantFrom(...blanks), { maxLength: 3 }),
    after: fc.array(fc.constantFrom(...blanks), { maxLength: 3 }),
  })
  .filter(({ whole, point, fraction }) => whole !== '' || (point && fraction !== ''));

describe('the sensor message reader on any input', () => {
  // Ranges from arbitrary strings and near-numbers to valid JSON, bytes and objects with the
  // reader's own keys. The empty `requiredKeys` lets any key be missing, so the lookup order meets
  // many combinations.
  const anyMessage: fc.Arbitrary<SocketMessage> = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: fc.constantFrom(...'{}[]":,.-+eE0123456789 \u00a0NaInfity'.split('')) }),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc
      .record(
        {
          type: fc.constantFrom('data', 'status', 'strike', 'Data', 5, null),
          voltages: fc.jsonValue(),
          voltage: fc.jsonValue(),
          v: fc.jsonValue(),
          message: fc.jsonValue(),
          strikeNumber: fc.jsonValue(),
        },
        { requiredKeys: [] },
      )
      .map((object) => JSON.stringify(object)),
    fc.uint8Array({ maxLength: 300 }),
  );

  it('never throws, and always echoes the message first', () => {
    fc.assert(
      fc.property(anyMessage, (message) => {
        // Needs a new link per run: the marker is logged at a connection's first message, so on a
        // shared link entry 0 would remain the echo of the first run.
        const { channel, readerLines } = openLink();
        channel.emitMessage(message);
        // `[^]` also matches line breaks, which a dot would not, and generated messages may
        // contain them.
        expect(readerLines()[0]).toMatch(/^Received data: [^]*\.\.\.$/);
      }),
      { numRuns: 2000 },
    );
  });

  // Up to 25 digits on either side go beyond a double's precision and four exponent digits reach
  // overflow and underflow, so both paths must also round alike.
  it('reads every bare number as the same double as its JSON form', async () => {
    await fc.assert(
      fc.asyncProperty(bareNumberParts, async (parts) => {
        const { sign, whole, exponent } = parts;
        // Fraction digits are generated even without a point and dropped here, as they would
        // otherwise lengthen the whole part. The filter on the parts guarantees that at least one
        // digit remains.
        const fraction = parts.point ? parts.fraction : '';
        const point = parts.point ? '.' : '';
        const bare = `${sign}${whole}${point}${fraction}${exponent ? exponent.e + exponent.sign + exponent.digits : ''}`;
        // JSON forbids a plus sign, leading zeros, an empty whole part and a trailing point, so
        // +007.e5 becomes 7e5 and -.50 becomes -0.50. Exponent digits may keep their leading
        // zeros.
        const json =
          (sign === '-' ? '-' : '') +
          (whole.replace(/^0+/, '') || '0') +
          (fraction === '' ? '' : `.${fraction}`) +
          (exponent ? `e${exponent.sign}${exponent.digits}` : '');
        const fromBare = await read(parts.before.join('') + bare + parts.after.join(''));
        const fromJson = await read(`{"value":${json}}`);
        // Without this check, two empty lists would pass as equal.
        expect(fromBare.samples).toHaveLength(1);
        // The comparison tells -0 from 0, so the sign of a zero has to agree too.
        expect(fromBare.samples).toEqual(fromJson.samples);
      }),
      { numRuns: 500 },
    );
  });
});
