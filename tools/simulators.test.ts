/*
 * Drives the simulated board and stations over real loopback sockets and HTTP, checking what a
 * client receives instead of the simulators' inner state alone. Each simulator registers its
 * shutdown in a shared list that is emptied after every test. Message-shape tests gather a fixed
 * number of frames on real time. Schedule tests fake the board's interval and clock, then use a
 * marker message to learn when everything already sent has arrived, so their sample counts can be
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ExhibitStations, lateHeadMs } from './exhibit-stations';
import { SensorBoard, type MessageFormat } from './sensor-board';

const closers: (() => Promise<void>)[] = [];
// Popping runs the closers newest first and one at a time, so whatever a test set up last is
// undone before what it relied on.
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * Resolves at exactly `count` messages; if the board sends fewer, the promise stays pending and
 * the test ends by its timeout. Text frames become strings while binary ones stay Buffers, which
 * lets a caller tell the two apart.
 */
function collect(url: string, count: number): Promise<(string | Buffer)[]> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const messages: (string | Buffer)[] = [];
    socket.on('message', (data: Buffer, isBinary) => {
      messages.push(isBinary ? data : data.toString('utf8'));
      if (messages.length === count) {
        socket.close();
        resolve(messages);
      }
    });
    socket.on('error', reject);
  });
}

describe('the simulated sensor board', () => {
  it.each<[MessageFormat, RegExp]>([
    ['data', /^\{"type":"data","voltages":\[(-?[\d.]+,){4}-?[\d.]+\]\}$/],
    ['voltage', /^\{"voltage":-?[\d.]+\}$/],
    ['mV', /^\{"mV":-?[\d.]+\}$/],
    ['bare', /^-?[\d.]+$/],
  ])('streams %s messages', async (format, shape) => {
    // At 500 samples a second a 10 ms tick makes five samples due: one full list in the data form,
    // five separate messages in the others. The data pattern's four values with commas plus a last
    // one match this batch of 5.
    const board = await SensorBoard.start({ rate: 500, batch: 5, format });
    closers.push(() => board.close());
    const messages = await collect(board.url, 3);
    for (const message of messages) expect(message).toMatch(shape);
  });

  it('streams full voltage lists without pause when its rate has no bound', async () => {
    const board = await SensorBoard.start({ rate: Infinity, batch: 10 });
    closers.push(() => board.close());
    // 5000 messages exceed the board's pool of 4096, so the last ones are pooled messages sent
    // again; they too must hold ten voltages and count as samples, 5000 × 10 = 50,000.
    const messages = await collect(board.url, 5000);
    for (const message of messages) {
      expect((JSON.parse(String(message)) as { voltages: number[] }).voltages).toHaveLength(10);
    }
    expect(board.samplesSent).toBeGreaterThanOrEqual(50_000);
  });

  it('sends the unreadable messages first in its bad mode', async () => {
    const board = await SensorBoard.start({ behaviour: 'bad', format: 'bare' });
    closers.push(() => board.close());
    // Seven unreadable messages plus one voltage: index 5 is the one sent as bytes, and index 7 is
    // the first message of the normal stream.
    const messages = await collect(board.url, 8);
    expect(messages[0]).toBe('hello');
    expect(Buffer.isBuffer(messages[5])).toBe(true);
    expect(messages[7]).toMatch(/^-?[\d.]+$/);
  });

  it('closes every connection at once in its close mode', async () => {
    const board = await SensorBoard.start({ behaviour: 'close' });
    closers.push(() => board.close());
    const socket = new WebSocket(board.url);
    const code = await new Promise((resolve) => socket.on('close', resolve));
    // 1005 is the WebSocket code for a close frame without a status, which is what the board's
    // `close()` without arguments sends.
    expect(code).toBe(1005);
  });
});

/** A board's client that counts the samples it gets. */
class Listener {
  samples = 0;
  private _marked: (() => void) | undefined;

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      // The marker has to be recognised before parsing, as it is not JSON. A broadcast reaches
      // every client, so a listener that never asked for a count has no callback and just ignores
      // it.
      if (text === markText) this._marked?.();
      else this.samples += (JSON.parse(text) as { voltages: number[] }).voltages.length;
    });
  }

  static open(url: string): Promise<Listener> {
    const socket = new WebSocket(url);
    // The board has taken the connection by the time the client sees it open.
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Listener(socket)));
      socket.once('error', reject);
    });
  }

  /** The samples received once everything the board has sent so far has arrived. */
  async countAfter(board: SensorBoard): Promise<number> {
    // The callback is set before the broadcast so the marker cannot arrive unnoticed. A WebSocket
    // keeps its messages in order, so once the marker is here, all earlier lists have been
    // counted.
    const marked = new Promise<void>((resolve) => (this._marked = resolve));
    board.broadcast(markText);
    await marked;
    return this.samples;
  }

  async leave(board: SensorBoard): Promise<void> {
    const before = board.connectionCount;
    this._socket.close();
    // Closing is a handshake, so the board drops the client a little later. A newcomer arriving
    // before that would join a running schedule instead of starting a fresh one.
    await until(() => board.connectionCount < before);
  }
}

const markText = 'mark';

/** Waits on real time, which the board's fake schedule leaves alone. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("the simulated sensor board's schedule", () => {
  // Only the board's own clock and ticks run on fake time; the sockets need the real event loop.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  // Long enough to make a debt obvious: at 100 samples a second, 5000 ms would owe 500 samples,
  // against the 50 expected in the first count.
  const idleMs = 5000;

  it.each<[string, (board: SensorBoard) => Promise<Listener>]>([
    ['its first client', (board) => Listener.open(board.url)],
    [
      'a client arriving after none for a while',
      async (board) => {
        const earlier = await Listener.open(board.url);
        await vi.advanceTimersByTimeAsync(300);
        await earlier.leave(board);
        await vi.advanceTimersByTimeAsync(idleMs);
        return Listener.open(board.url);
      },
    ],
    [
      'a client joining one that has listened for a while',
      async (board) => {
        // This first client stays connected, so the newcomer finds the board occupied and the
        // schedule is not restarted.
        await Listener.open(board.url);
        await vi.advanceTimersByTimeAsync(idleMs);
        return Listener.open(board.url);
      },
    ],
    [
      'a client that waited through a silent stretch',
      async (board) => {
        board.behaviour = 'silent';
        const listener = await Listener.open(board.url);
        await vi.advanceTimersByTimeAsync(idleMs);
        // Leaving silent mode is what restarts the schedule here, since the client connected
        // before the idle stretch.
        board.behaviour = 'stream';
        return listener;
      },
    ],
  ])('streams at its rate to %s, with nothing owed from before', async (_case, arrive) => {
    const board = await SensorBoard.start({ rate: 100, batch: 10 });
    closers.push(() => board.close());
    const listener = await arrive(board);
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms at 100 a second is 50 samples, or five lists of ten. The listener's total is never
    // reset, so the second check covers the whole 2000 ms: 200.
    expect(await listener.countAfter(board)).toBe(50);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await listener.countAfter(board)).toBe(200);
  });
});

describe('the simulated exhibit stations', () => {
  async function start() {
    const stations = await ExhibitStations.start({ basePort: 0 });
    closers.push(() => stations.close());
    return stations;
  }

  it('answers each station with its own vocabulary and allows any origin', async () => {
    const stations = await start();
    stations.station('light').scenario = 'active';
    stations.station('sound').scenario = 'idle';
    const light = await fetch(`${stations.station('light').baseUrl}/api/prediction`);
    expect(light.headers.get('access-control-allow-origin')).toBe('*');
    expect(await light.json()).toMatchObject({ connected: true, prediction: 'lamp_on' });
    const sound = await fetch(`${stations.station('sound').baseUrl}/api/prediction`);
    expect(await sound.json()).toMatchObject({ connected: true, prediction: 'silence' });
  });

  it.each([
    ['status500', 500, 'Internal error'],
    ['invalidJson', 200, '{"connected": tru'],
  ] as const)('serves the %s scenario', async (scenario, status, body) => {
    // The body is read as text because the cut-off JSON of one case would make `json()` throw.
    const stations = await start();
    stations.station('touch').scenario = scenario;
    const reply = await fetch(`${stations.station('touch').baseUrl}/api/prediction`);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(body);
  });

  it('reports itself offline in the offline scenario', async () => {
    const stations = await start();
    stations.station('sound').scenario = 'offline';
    const reply = await fetch(`${stations.station('sound').baseUrl}/api/prediction`);
    expect(await reply.json()).toMatchObject({ connected: false });
  });

  it('answers as active only once its delay is over in the lateHead scenario', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered before the stations start, so they are closed first and real timers return
    // afterwards.
    closers.push(() => {
      vi.useRealTimers();
      return Promise.resolve();
    });
    const stations = await start();
    const touch = stations.station('touch');
    touch.scenario = 'lateHead';
    let answered = false;
    const reply = fetch(`${touch.baseUrl}/api/prediction`).finally(() => (answered = true));
    // Fake time that passes before the request arrives could not count towards its delay.
    // `setImmediate` is not faked, so this loop lets the network proceed.
    while (touch.requests === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(lateHeadMs - 1);
    // A whole exchange with another station: a reply already sent would have come by now.
    await (await fetch(`${stations.station('sound').baseUrl}/api/prediction`)).text();
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await reply).json()).toMatchObject({ connected: true, prediction: 'touch' });
  });

  it('cycles each station between idle and active', async () => {
    const stations = await start();
    const touch = stations.station('touch');
    const now = Date.now();
    // The 60 moments run from now to 5.9 s later and are passed in as arguments, so nothing waits.
    // The set must hold both predictions and no third one.
    const predictions = new Set(
      Array.from({ length: 60 }, (_, i) => touch.replyAt(now + i * 100).prediction),
    );
    expect(predictions).toEqual(new Set(['touch', 'none']));
  });
});
