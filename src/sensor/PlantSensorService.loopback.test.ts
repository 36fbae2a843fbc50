/*
 * Runs PlantSensorService over real loopback sockets against a simulated SensorBoard and checks
 * its log lines, published events, stored address and error text. A case typically starts a board,
 * builds a service with setUp, awaits connect and then compares what the stream listeners and the
 * fake platform gathered. Boards and services push their teardown onto one shared list, which is
 * emptied after each test. Cases that must fail at once need no board and run on fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SensorBoard, type SensorBoardOptions } from '../../tools/sensor-board';
import { fakePlatform } from '../platform/fakes';
import { nodeWebSocket } from '../platform/node/websocket';
import type { WebSocketConnector } from '../platform/websocket';
import { PlantSensorService, sensorAddressKey } from './PlantSensorService';
import { closedPort } from '../../tools/ports';

// Real sockets on real time: the waits here are the link's own checks and loopback round trips.

const closers: (() => Promise<void>)[] = [];
// Real timers come back first, since closing sockets may need them after a fake-time test. Popping
// from the end undoes the setup in reverse: a service made after its board lets go of its
// connection before that board closes.
afterEach(async () => {
  vi.useRealTimers();
  while (closers.length) await closers.pop()!();
});

/**
 * Port 0 lets the system pick a free port, so boards running side by side do not collide; tests
 * read the result from board.address. The options are spread last and may override it.
 */
async function startBoard(options: SensorBoardOptions): Promise<SensorBoard> {
  const board = await SensorBoard.start({ port: 0, ...options });
  closers.push(() => board.close());
  return board;
}

/**
 * The `ws` client, telling the test when each channel it opened has delivered its end: after
 * that, nothing more can come from that channel, as the end is the last event of a socket.
 */
function endWatchingWebSocket() {
  // One promise for each open call, in order of opening, so ended[0] belongs to the first
  // connection.
  const ended: Promise<void>[] = [];
  const connector: WebSocketConnector = {
    open(url) {
      const channel = nodeWebSocket.open(url);
      // The promise executor runs synchronously, so markEnded is set before open returns.
      let markEnded!: () => void;
      ended.push(new Promise<void>((resolve) => (markEnded = resolve)));
      return {
        listen: (handlers) =>
          channel.listen({
            ...handlers,
            // The service's own handler runs before the promise resolves, so a test that awaits it
            // sees whatever that handler did synchronously.
            onEnd: () => {
              handlers.onEnd();
              markEnded();
            },
          }),
        close: () => channel.close(),
      };
    },
  };
  return { connector, ended };
}

/**
 * Each call builds a separate service on its own fake platform, so stored addresses and logs do
 * not carry over. The listeners are attached before connect, which lets them record its first
 * false event. The returned arrays keep filling, so tests may take them before connecting.
 */
function setUp(webSocket: WebSocketConnector = nodeWebSocket) {
  const platform = fakePlatform({ webSocket });
  const service = PlantSensorService._internal(platform);
  const voltages: number[] = [];
  const connections: boolean[] = [];
  service.voltageStream.listen((v) => voltages.push(v));
  service.connectionStream.listen((c) => connections.push(c));
  // An address that fails at once drops whatever the test left open.
  closers.push(() => service.connect(''));
  return { platform, service, voltages, connections, lines: platform.console.lines };
}

const without = (prefixes: string[], lines: string[]) =>
  lines.filter((line) => !prefixes.some((prefix) => line.startsWith(prefix)));

describe('the sensor link against the simulated board', () => {
  it('confirms a streaming board at the first check and stores its address', async () => {
    const board = await startBoard({ rate: 1000, batch: 10 });
    const { service, platform, lines, connections, voltages } = setUp();
    await service.connect(board.address);
    expect(service.isConnected).toBe(true);
    expect(lines.slice(0, 2)).toEqual([
      `Connecting to: ws://${board.address}`,
      'WebSocket connected - receiving data!',
    ]);
    // How many batches arrive before the check depends on timing, so their lines are filtered out;
    // the exact match shows that nothing else was logged.
    expect(without(['Received data: ', 'Parsed 10 voltages'], lines)).toEqual([
      `Connecting to: ws://${board.address}`,
      'WebSocket connected - receiving data!',
      'Connection confirmed with data after 100ms',
    ]);
    expect(lines[3]).toBe('Parsed 10 voltages, buffer now: 10');
    expect(platform.preferences.values.get(sensorAddressKey)).toBe(board.address);
    expect(connections).toEqual([false, true]);
    expect(voltages.length).toBeGreaterThanOrEqual(10);
  });

  // A WebSocket URL may not carry a fragment, yet the log and the stored address must keep the
  // text exactly as given.
  it('confirms a board at a ws URL with a fragment and stores the URL as given', async () => {
    const board = await startBoard({ rate: 1000, batch: 10 });
    const { service, platform, lines } = setUp();
    const given = `ws://${board.address}/#plant`;
    await service.connect(given);
    expect(service.isConnected).toBe(true);
    expect(lines[0]).toBe(`Connecting to: ${given}`);
    expect(lines).toContain('Connection confirmed with data after 100ms');
    expect(platform.preferences.values.get(sensorAddressKey)).toBe(given);
  });

  // Each row holds a name, an address maker, the log lines expected between start and timeout, and
  // the connection events. The address is made by a function so that the board starts inside the
  // test, where afterEach can close it.
  it.each([
    [
      'a board that sends nothing',
      async () => (await startBoard({ behaviour: 'silent' })).address,
      [],
      [false, false],
    ],
    [
      'a refused port',
      async () => `127.0.0.1:${await closedPort()}`,
      [expect.stringMatching(/^WebSocket stream error: .*ECONNREFUSED/), 'WebSocket closed'],
      [false, false, false, false],
    ],
  ])(
    'times out after 30 checks for %s, with the address stored anyway',
    async (_case, makeAddress, middle, expectedConnections) => {
      const to = await makeAddress();
      const { service, platform, lines, connections } = setUp();
      await service.connect(to);
      // The wait is real: 30 checks 100 ms apart make the 3 seconds of the last line.
      expect(lines).toEqual([
        `Connecting to: ws://${to}`,
        ...(middle as unknown[]),
        'No data received within 3 seconds',
      ]);
      expect(service.lastError).toBe('No data received - check ESP32');
      expect(service.isConnected).toBe(false);
      expect(connections).toEqual(expectedConnections);
      expect(platform.preferences.values.get(sensorAddressKey)).toBe(to);
    },
  );

  it.each([
    ['an invalid URL', 'exa mple:81', 'Invalid WebSocket URL: ws://exa mple:81'],
    ['an empty address', '', 'Invalid WebSocket URL: ws://'],
    [
      'another scheme',
      'http://127.0.0.1:81',
      'Unsupported URL scheme "http" in http://127.0.0.1:81',
    ],
  ])('fails at once for %s and stores nothing', async (_case, given, error) => {
    vi.useFakeTimers();
    const { service, platform, lines, connections } = setUp();
    // On fake time, only a call that waits for no check can complete here.
    await service.connect(given);
    const url = given.includes('://') ? given : `ws://${given}`;
    expect(lines).toEqual([`Connecting to: ${url}`, `Connection error: ${error}`]);
    expect(service.lastError).toBe(error);
    expect(service.currentIP).toBe(given);
    expect(connections).toEqual([false, false]);
    expect(platform.preferences.writes).toEqual([]);
  });

  it('marks the link unconnected when the board closes after data', async () => {
    const board = await startBoard({ rate: 1000 });
    const { service, lines, connections } = setUp();
    await service.connect(board.address);
    board.dropConnections();
    // The close arrives asynchronously. The last event after connect is true, so this cannot pass
    // early on the initial false.
    await vi.waitFor(() => expect(connections.at(-1)).toBe(false));
    expect(service.isConnected).toBe(false);
    expect(service.lastError).toBe('');
    expect(lines.at(-1)).toBe('WebSocket closed');
    expect(connections).toEqual([false, true, false]);
  });

  it('keeps the last 1000 samples yet publishes the 1001st', async () => {
    const board = await startBoard({ behaviour: 'silent' });
    const { service, lines, voltages } = setUp();
    // Not awaited yet: a silent board sends nothing by itself, so the test must broadcast while
    // connect is still checking, and only once the board has the connection.
    const connecting = service.connect(board.address);
    await vi.waitFor(() => expect(board.connectionCount).toBe(1));
    // Quarters survive JSON and binary floating point exactly. The values run from 0 to 249.75, so
    // -7.25 can only be the 1001st sample.
    const first = Array.from({ length: 1000 }, (_, i) => i / 4);
    board.broadcast(JSON.stringify({ type: 'data', voltages: first }));
    board.broadcast(JSON.stringify({ type: 'data', voltages: [-7.25] }));
    board.broadcast(JSON.stringify({ type: 'data', voltages: [] }));
    await connecting;
    await vi.waitFor(() => expect(voltages).toHaveLength(1001));
    expect(voltages.at(-1)).toBe(-7.25);
    expect(lines.filter((line) => line.startsWith('Parsed'))).toEqual([
      'Parsed 1000 voltages, buffer now: 1000',
      'Parsed 1 voltages, buffer now: 1000',
      'Parsed 0 voltages, buffer now: 1000',
    ]);
  });

  it('drops a receiving connection for the next one and ignores what the old one still sends', async () => {
    // The batch sizes tell the boards apart in the log: ten voltages from the old one, three from
    // the new.
    const oldBoard = await startBoard({ rate: 5000, batch: 10 });
    const newBoard = await startBoard({ rate: 1000, batch: 3 });
    const webSocket = endWatchingWebSocket();
    const { service, lines, connections } = setUp(webSocket.connector);
    await service.connect(oldBoard.address);
    expect(service.isConnected).toBe(true);

    const from = lines.length;
    const reconnecting = service.connect(newBoard.address);
    // Checked before any await: connect must mark the link unconnected synchronously, not when the
    // old socket ends.
    expect(service.isConnected).toBe(false);
    await reconnecting;
    // Whatever the old board had sent before the close arrived first, and has been ignored.
    await webSocket.ended[0];
    await vi.waitFor(() => expect(oldBoard.connectionCount).toBe(0));

    const later = lines.slice(from);
    expect(later[0]).toBe(`Connecting to: ws://${newBoard.address}`);
    // Counts of 3 and then 6 show that the buffer started empty for the new board.
    expect(later.filter((line) => line.startsWith('Parsed')).slice(0, 2)).toEqual([
      'Parsed 3 voltages, buffer now: 3',
      'Parsed 3 voltages, buffer now: 6',
    ]);
    // The space after 10 keeps the pattern to batches of exactly ten. The old channel's end must
    // not log a close either.
    expect(later.filter((line) => /Parsed 10 |WebSocket closed/.test(line))).toEqual([]);
    expect(later).toContain('Connection confirmed with data after 100ms');
    expect(service.isConnected).toBe(true);
    // A single false between the two trues: the old channel's end publishes no event of its own.
    expect(connections).toEqual([false, true, false, true]);
  });
});
