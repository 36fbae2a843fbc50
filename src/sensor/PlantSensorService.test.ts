/*
 * Drives `PlantSensorService` over fake devices on a clock that the tests move by hand, and checks
 * the URL it opens, its log lines, its streams, its public fields and the stored address. `setUp`
 * attaches recorders to a link; a test then starts `connect` without awaiting it, lets the fake
 * socket deliver something and steps the clock up to and onto a check. Later groups start a second
 * `connect` while the first still waits, to pin down who owns the channel and when the replaced
 * call completes. The rest cover failing platform stores and an oversized message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { browserPreferences } from '../platform/browser/preferences';
import { FakePreferencesPlugin, pluginError } from '../platform/capacitor/pluginFakes';
import { capacitorPreferences } from '../platform/capacitor/preferences';
import { FakeLocalStorage } from '../platform/fakes/storage';
import type { Preferences } from '../platform/preferences';
import { PlantSensorService, sensorAddressKey } from './PlantSensorService';

// `connect` sleeps between its checks, so the time-out cases would each take three real seconds
// without this.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const address = '127.0.0.1:81';

/** A link over fake devices; `preferences` in place of the fake store, if given. */
function setUp(preferences?: Preferences) {
  const platform = fakePlatform(preferences ? { preferences } : {});
  const service = PlantSensorService._internal(platform);
  const voltages: number[] = [];
  const connections: boolean[] = [];
  // Both recorders listen before the first `connect`, so `connections` starts with the false that
  // `disconnect` publishes at the beginning of an attempt, even though nothing was open.
  service.voltageStream.listen((v) => voltages.push(v));
  service.connectionStream.listen((c) => connections.push(c));
  // The console's live array, not a copy: it goes on filling after `setUp` returns, so a test that
  // needs a snapshot must copy it.
  const lines = platform.console.lines;
  return { platform, service, voltages, connections, lines, connector: platform.webSocket };
}

/** Starts `connect` and tells whether it has completed. */
function start(service: PlantSensorService, to: string) {
  // Awaiting the promise directly would hang a test that still has to advance the clock; the flag
  // can be read between two advances instead.
  const call = { done: false, promise: service.connect(to) };
  void call.promise.then(() => (call.done = true));
  return call;
}

describe('the sensor link on fake time', () => {
  // `connect` reaches `webSocket.open` before its first await, so the channel and the log line
  // exist as soon as the call returns. An address that contains :// is opened unchanged.
  it.each([
    ['host and port', address, 'ws://127.0.0.1:81'],
    ['a ws URL', 'ws://localhost:81/stream', 'ws://localhost:81/stream'],
    ['a wss URL', 'wss://[::1]:8443', 'wss://[::1]:8443'],
  ])('opens %s without yielding first, and keeps the address as passed', async (_c, given, url) => {
    const { service, connector, lines, platform } = setUp();
    void service.connect(given);
    expect(connector.last.url).toBe(url);
    expect(lines).toEqual([`Connecting to: ${url}`]);
    expect(service.currentIP).toBe(given);
    // Moves no time, but lets the awaited obtain and write of the store finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.preferences.values.get(sensorAddressKey)).toBe(given);
  });

  // The numbers are the message's arrival and the check that must notice it. The fake store adds
  // no delay here, so checks fall on multiples of 100 ms: a message at 150 is confirmed at 200,
  // one at 2950 at the thirtieth check, 3000.
  it.each([
    ['before the store write completes', 0, 100],
    ['before the first check', 50, 100],
    ['between the first and second check', 150, 200],
    ['between the second and third check', 250, 300],
    ['just before the last check', 2950, 3000],
  ])('confirms a first message that arrives %s at that check', async (_case, atMs, checkMs) => {
    const { service, connector, lines, connections } = setUp();
    const call = start(service, address);
    await vi.advanceTimersByTimeAsync(atMs);
    connector.last.accept();
    connector.last.emitMessage('1.5');
    // Stops 1 ms short of the check; for 150 and 200 that is 49 ms more, at 199. The message has
    // already set `isConnected`, yet the call stays pending until its delay ends.
    await vi.advanceTimersByTimeAsync(checkMs - atMs - 1);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(lines.at(-1)).toBe(`Connection confirmed with data after ${checkMs}ms`);
    expect(lines.slice(1, 3)).toEqual([
      'WebSocket connected - receiving data!',
      'Received data: 1.5...',
    ]);
    expect(service.isConnected).toBe(true);
    // The confirmation itself publishes nothing; the true comes from the message handler.
    expect(connections).toEqual([false, true]);
  });

  it('times out after 30 checks, drops the channel and keeps the stored address', async () => {
    const { service, connector, lines, connections, platform } = setUp();
    const call = start(service, address);
    // An open socket alone does not count as connected: `isConnected` needs a message, so the
    // checks run out.
    connector.last.accept();
    await vi.advanceTimersByTimeAsync(2999);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(lines).toEqual([`Connecting to: ws://${address}`, 'No data received within 3 seconds']);
    expect(service.lastError).toBe('No data received - check ESP32');
    expect(service.isConnected).toBe(false);
    expect(connector.last.closeCalls).toBe(1);
    // One false comes from the `disconnect` that starts the attempt, the other from the one after
    // check 30.
    expect(connections).toEqual([false, false]);
    expect(platform.preferences.writes).toEqual([{ key: sensorAddressKey, value: address }]);
  });

  it('counts its checks from the completed preference write', async () => {
    const { service, connector, lines, platform } = setUp();
    platform.preferences.delayMs = 250;
    const call = start(service, address);
    connector.last.emitMessage('1');
    // Obtaining takes 250 ms and writing 250 more; the first check is 100 ms after that.
    await vi.advanceTimersByTimeAsync(599);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    // The figure is the check number times 100, here 1 × 100, not the 600 ms since the call began.
    expect(lines.at(-1)).toBe('Connection confirmed with data after 100ms');
  });

  // Both errors land in the same catch block of `_attempt`, after the channel has been opened and
  // given its listener.
  it.each([
    ['cannot be obtained', 'obtainError'],
    ['cannot be written', 'writeError'],
  ] as const)(
    'fails at once when the store %s, yet keeps the channel listening',
    async (_case, failure) => {
      const { service, connector, lines, connections, platform } = setUp();
      platform.preferences[failure] = new Error('Store is locked');
      // Awaited without an advance: if the failure path slept, this line would hang on the stopped
      // clock.
      await service.connect(address);
      expect(lines).toEqual([
        `Connecting to: ws://${address}`,
        'Connection error: Store is locked',
      ]);
      expect(service.lastError).toBe('Store is locked');
      expect(service.isConnected).toBe(false);
      expect(connections).toEqual([false, false]);
      expect(platform.preferences.writes).toEqual([]);
      expect(connector.last.closeCalls).toBe(0);

      // The catch block publishes false without calling `disconnect`, so this channel is still the
      // current one and its message passes `isCurrent`.
      connector.last.emitMessage('3');
      await vi.advanceTimersByTimeAsync(0);
      expect(service.isConnected).toBe(true);
      expect(connections).toEqual([false, false, true]);
    },
  );

  it('marks the link connected before it reads a message, also one it cannot read', async () => {
    const { service, connector, lines, connections, voltages } = setUp();
    void service.connect(address);
    const seenConnected: boolean[] = [];
    // Records the flag as each sample is delivered. Two entries are expected: the unreadable text
    // yields no sample, the list yields two.
    service.voltageStream.listen(() => seenConnected.push(service.isConnected));
    connector.last.emitMessage('hello');
    connector.last.emitMessage('{"type":"data","voltages":[1,2]}');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.slice(1)).toEqual([
      'WebSocket connected - receiving data!',
      'Received data: hello...',
      'Could not parse: hello',
      'Received data: {"type":"data","voltages":[1,2]}...',
      'Parsed 2 voltages, buffer now: 2',
    ]);
    expect(connections).toEqual([false, true]);
    expect(voltages).toEqual([1, 2]);
    expect(seenConnected).toEqual([true, true]);
  });

  it('reports a stream error, and takes the next message as connected again', async () => {
    const { service, connector, lines, connections } = setUp();
    void service.connect(address);
    connector.last.emitMessage('1');
    connector.last.emitError(new Error('Frame too large'));
    expect(service.isConnected).toBe(false);
    expect(service.lastError).toBe('Frame too large');
    // `_onError` leaves `_channel` in place, so this message is still handled; it finds
    // `isConnected` false and publishes true a second time.
    connector.last.emitMessage('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((l) => !l.startsWith('Received'))).toEqual([
      `Connecting to: ws://${address}`,
      'WebSocket connected - receiving data!',
      'WebSocket stream error: Frame too large',
      'WebSocket connected - receiving data!',
    ]);
    expect(connections).toEqual([false, true, false, true]);
  });
});

describe('overlapping connects', () => {
  it('lets a later connect take the link over: the earlier call neither times out nor closes it', async () => {
    const { service, connector, lines, connections } = setUp();
    const first = start(service, '127.0.0.1:8001');
    // The first call has made ten checks and sleeps until 1100 ms. The second starts at 1000, so
    // its own first check falls on 1100 as well.
    await vi.advanceTimersByTimeAsync(1000);
    const second = start(service, '127.0.0.1:8002');
    const [older, newer] = connector.opened;
    expect(older.closeCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    newer.emitMessage('5');
    // The earlier call ends at its next check, well within its own three seconds.
    await vi.advanceTimersByTimeAsync(50);
    expect(first.done).toBe(true);
    expect(second.done).toBe(true);
    // Runs past 3000 and 4000 ms, where the two calls would time out if they were still checking.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines.filter((l) => !l.startsWith('Received'))).toEqual([
      'Connecting to: ws://127.0.0.1:8001',
      'Connecting to: ws://127.0.0.1:8002',
      'WebSocket connected - receiving data!',
      'Connection confirmed with data after 100ms',
    ]);
    expect(newer.closeCalls).toBe(0);
    expect(service.isConnected).toBe(true);
    expect(service.lastError).toBe('');
    expect(service.currentIP).toBe('127.0.0.1:8002');
    expect(connections).toEqual([false, false, true]);
  });

  // The number is the wait before the drop: at 0 a second `connect` replaces the channel, at 3000
  // the checks have run out. `_channel` is then the newer channel or null, so `isCurrent` is false
  // for the old one in both cases.
  it.each([
    ['a later connect', 0],
    ['the time-out', 3000],
  ])('ignores whatever a channel dropped by %s still delivers', async (_case, waitMs) => {
    const { service, connector, lines, connections, voltages } = setUp();
    void service.connect('127.0.0.1:8001');
    const dropped = connector.last;
    await vi.advanceTimersByTimeAsync(waitMs);
    if (waitMs === 0) void service.connect('127.0.0.1:8002');
    await vi.advanceTimersByTimeAsync(0);
    // Copied into new arrays, because the live ones would grow with whatever the dropped channel
    // caused and would then be compared with themselves.
    const before = { lines: [...lines], connections: [...connections], error: service.lastError };

    dropped.emitMessage('{"type":"data","voltages":[1,2]}');
    dropped.emitError(new Error('Connection reset'));
    dropped.emitEnd();
    await vi.advanceTimersByTimeAsync(0);

    expect(dropped.closeCalls).toBe(1);
    expect(lines).toEqual(before.lines);
    expect(connections).toEqual(before.connections);
    expect(service.lastError).toBe(before.error);
    // After a takeover the newer channel has received nothing yet, so false is expected there too.
    expect(service.isConnected).toBe(false);
    expect(voltages).toEqual([]);
  });

  // The earlier call gets the store at 200 ms, finds that the attempt counter has moved on and
  // returns before `setString`, which leaves one write instead of two.
  it('stores the last address when both calls wait for the store at once', async () => {
    const { service, connector, lines, platform } = setUp();
    const { preferences } = platform;
    preferences.delayMs = 200;
    const first = start(service, '127.0.0.1:8001');
    await vi.advanceTimersByTimeAsync(10);
    const second = start(service, '127.0.0.1:8002');
    connector.last.emitMessage('1');
    // Both wait for the one load, done at 200 ms; the later call's write completes at 400 ms
    // and its first check comes 100 ms after.
    await vi.advanceTimersByTimeAsync(489);
    // The clock stands at 10 + 489 = 499 ms.
    expect([first.done, second.done]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([first.done, second.done]).toEqual([true, true]);
    expect(preferences.values.get(sensorAddressKey)).toBe('127.0.0.1:8002');
    expect(preferences.writes.map((w) => w.value)).toEqual(['127.0.0.1:8002']);
    expect(lines.at(-1)).toBe('Connection confirmed with data after 100ms');
    // The prefix does not match the "Connecting to" lines, so this counts outcomes: the later call
    // confirms and the replaced one logs nothing.
    expect(lines.filter((l) => l.startsWith('Connection'))).toHaveLength(1);
  });

  it('keeps a newer connection when the store write of the call it replaced fails', async () => {
    const { service, connector, lines, connections, platform } = setUp();
    const { preferences } = platform;
    preferences.delayMs = 200;
    preferences.writeError = new Error('Cannot write 127.0.0.1:8001');
    const first = start(service, '127.0.0.1:8001');
    // The earlier call's write starts at 200 ms and fails at 400 ms; the later one's succeeds.
    await vi.advanceTimersByTimeAsync(300);
    preferences.writeError = undefined;
    void service.connect('127.0.0.1:8002');
    connector.last.emitMessage('1');
    // The store is loaded by now: the later call's write completes at 500 ms, its check at 600.
    await vi.advanceTimersByTimeAsync(300);
    expect(preferences.writes.map((w) => w.value)).toEqual(['127.0.0.1:8002']);
    // The failed write threw in the earlier call at 400 ms; its catch block saw the takeover and
    // returned without touching `lastError` or publishing false. The call then waited for the
    // newer attempt.
    expect(first.done).toBe(true);
    expect(lines.filter((l) => l.startsWith('Connection error'))).toEqual([]);
    expect(service.isConnected).toBe(true);
    expect(service.lastError).toBe('');
    expect(connections).toEqual([false, false, true]);
  });
});

describe('a call that a later one took over', () => {
  /** Starts `connect` and records the outcome its caller reads when it completes. */
  function startReading(service: PlantSensorService, to: string) {
    // `outcome` stays undefined until the call completes and then holds a copy of the fields, so
    // later changes in the service cannot alter what is compared.
    const call = {
      outcome: undefined as { isConnected: boolean; lastError: string } | undefined,
      promise: service.connect(to),
    };
    void call.promise.then(() => {
      call.outcome = { isConnected: service.isConnected, lastError: service.lastError };
    });
    return call;
  }

  // The columns after the name are the second address, whether a message follows, when the first
  // call must complete and what it must read. The second call starts at 1050 ms: with a message at
  // 1100 it is confirmed at 1150, without one it times out at 1050 + 3000 = 4050. The http address
  // reaches `open` unchanged and is rejected there, so that attempt is over at 1050.
  it.each([
    ['is confirmed', '127.0.0.1:8002', true, 1150, { isConnected: true, lastError: '' }],
    [
      'times out',
      '127.0.0.1:8002',
      false,
      4050,
      { isConnected: false, lastError: 'No data received - check ESP32' },
    ],
    [
      'fails at once',
      'http://127.0.0.1:8002',
      false,
      // The earlier call sees the takeover at its next check.
      1100,
      { isConnected: false, lastError: 'Unsupported URL scheme "http" in http://127.0.0.1:8002' },
    ],
  ])(
    'completes when the newest attempt ends and reads its outcome: the newest %s',
    async (_case, newer, sends, completesAtMs, outcome) => {
      const { service, connector } = setUp();
      const first = startReading(service, '127.0.0.1:8001');
      await vi.advanceTimersByTimeAsync(1050);
      const second = startReading(service, newer);
      if (sends) {
        await vi.advanceTimersByTimeAsync(50);
        connector.last.emitMessage('5');
        await vi.advanceTimersByTimeAsync(0);
      }
      // Stops 1 ms before the expected completion. The clock stands at 1100 after a message and at
      // 1050 otherwise, so the rows advance 49, 2999 and 49 ms.
      await vi.advanceTimersByTimeAsync(completesAtMs - 1 - (sends ? 1100 : 1050));
      expect(first.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(first.outcome).toEqual(outcome);
      expect(second.outcome).toEqual(outcome);
    },
  );

  it('waits through a chain of takeovers for the last one', async () => {
    const { service, connector } = setUp();
    // The first two calls are replaced while they wait for the store, and their own steps end
    // there. Without the loop in `connect` they would complete at that point, with `isConnected`
    // false and no error to read.
    const calls = ['127.0.0.1:8001', '127.0.0.1:8002', '127.0.0.1:8003'].map((to) =>
      startReading(service, to),
    );
    await vi.advanceTimersByTimeAsync(250);
    connector.last.emitMessage('5');
    // The last call's third check, at 300 ms, finds the message that came at 250.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.map((c) => c.outcome)).toEqual(
      Array(3).fill({ isConnected: true, lastError: '' }),
    );
  });

  it('is under way until the newest attempt ends', async () => {
    const { service, connector } = setUp();
    expect(service.isConnecting).toBe(false);
    const first = start(service, '127.0.0.1:8001');
    expect(service.isConnecting).toBe(true);
    // From here both calls have a check at 600 ms: the sixth of the first and the first of the
    // second.
    await vi.advanceTimersByTimeAsync(500);
    const second = start(service, '127.0.0.1:8002');
    connector.last.emitMessage('5');
    await vi.advanceTimersByTimeAsync(99);
    expect(service.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // `isConnecting` rests on a count of waiting calls, so it turns false only when both have left
    // `connect`.
    expect([first.done, second.done, service.isConnecting]).toEqual([true, true, false]);
  });

  it('writes no address once a later call took over while it waited for the store', async () => {
    const { service, platform } = setUp();
    platform.preferences.delayMs = 200;
    void service.connect('127.0.0.1:8001');
    // The first call is still obtaining the store, until 200 ms, when the second one raises the
    // attempt counter.
    await vi.advanceTimersByTimeAsync(100);
    void service.connect('127.0.0.1:8002');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.preferences.writes.map((w) => w.value)).toEqual(['127.0.0.1:8002']);
  });
});

// The link runs here over the browser and Capacitor adapters with failing fakes beneath them, so
// the cases also cover the form in which an adapter passes a write error on.
describe('the sensor link over the platform stores', () => {
  it.each([
    [
      'local storage',
      () => {
        const storage = new FakeLocalStorage();
        storage.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return browserPreferences(storage);
      },
    ],
    [
      'the Preferences plugin',
      () => {
        const plugin = new FakePreferencesPlugin();
        plugin.setError = pluginError('The quota has been exceeded.');
        return capacitorPreferences(plugin);
      },
    ],
  ])('takes the failure path at once when %s fails to write', async (_case, makePreferences) => {
    const { service, lines, connections } = setUp(makePreferences());
    const call = start(service, address);
    // Zero milliseconds are enough, because the rejection reaches the catch block before any check
    // is scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(call.done).toBe(true);
    expect(lines).toEqual([
      `Connecting to: ws://${address}`,
      'Connection error: The quota has been exceeded.',
    ]);
    expect(service.lastError).toBe('The quota has been exceeded.');
    expect(connections).toEqual([false, false]);
  });
});

describe('an oversized message', () => {
  it('yields no sample and leaves the connection as it was', async () => {
    const { service, connector, lines, connections, voltages } = setUp();
    void service.connect(address);
    // The 40,000 repeated entries alone take 80,000 bytes, above the 64 KiB that the reader
    // accepts.
    const huge = `{"type":"data","voltages":[${'1,'.repeat(40_000)}1]}`;
    connector.last.emitMessage(huge);
    connector.last.emitMessage('2.5');
    await vi.advanceTimersByTimeAsync(0);
    expect(voltages).toEqual([2.5]);
    expect(service.isConnected).toBe(true);
    // The refused message is the one that turned the link connected, since `_onMessage` sets the
    // flag before it reads; `2.5` adds no second true.
    expect(connections).toEqual([false, true]);
    expect(lines.filter((l) => l.startsWith('Parse error: '))).toHaveLength(1);
  });
});
