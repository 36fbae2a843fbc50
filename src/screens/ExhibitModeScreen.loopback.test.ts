/**
 * The Exhibit polls over the real Node HTTP client against servers on loopback: the station
 * simulators for the good stations, and a plain server that writes each reply by hand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExhibitStations } from '../../tools/exhibit-stations';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { browserLikeFetch } from '../platform/fakes/browserLikeFetch';
import { fetchHttp } from '../platform/browser/http';
import { nodeHttp } from '../platform/node/http';
import { systemTimers } from '../platform/system';
import type { Timers } from '../platform/timers';
import { _ExhibitModeScreenState, replyBodyLimits } from './ExhibitModeScreen';

/**
 * A writer gets the response first because nearly every one needs only that; the request serves to
 * reach the socket and cut the connection.
 */
type Writer = (res: ServerResponse, req: IncomingMessage) => void;

/** A loopback server that answers its n-th request with the n-th writer, then with the last. */
class HandWrittenServer {
  /**
   * The path of each request in order of arrival. Its length also serves as the request counter
   * that picks the next writer.
   */
  readonly paths: string[] = [];
  /**
   * Open connections, kept so that close() can cut those that a test left hanging.
   */
  private readonly _sockets = new Set<Socket>();

  /**
   * Private, so that start() is the one way to get a server and callers receive it already
   * listening, with a port to put in base.
   */
  private constructor(
    private readonly _server: Server,
    private readonly _writers: Writer[],
  ) {}

  static async start(writers: Writer[]): Promise<HandWrittenServer> {
    const server = createServer();
    const scripted = new HandWrittenServer(server, writers);
    // Each socket removes itself on closing, so the set holds just the connections still open.
    server.on('connection', (socket) => {
      scripted._sockets.add(socket);
      socket.on('close', () => scripted._sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      scripted.paths.push(req.url ?? '');
      // The path is pushed first, so the length is this request's number counted from 1. With two
      // writers, requests 1, 2 and 3 get indexes 0, 1 and 1. An empty writer list would give -1,
      // so callers pass at least one.
      const n = Math.min(scripted.paths.length, writers.length) - 1;
      scripted._writers[n](res, req);
    });
    // Port 0 lets the system pick a free port, so servers do not collide. The port is known only
    // once listening has begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return scripted;
  }

  get base(): string {
    return `http://127.0.0.1:${(this._server.address() as { port: number }).port}`;
  }

  close(): Promise<void> {
    // Node's close() calls back only after the open connections have ended. A reply that stalls on
    // purpose would hold it up, so the sockets are destroyed first.
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * For replies whose exact spelling does not matter. JSON.stringify writes 1.0 as 1 and Infinity as
 * null, so cases about number literals use raw instead.
 */
const json =
  (reply: unknown, status = 200): Writer =>
  (res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
/**
 * Sends the body exactly as given, which the cases on number spelling, broken JSON, invalid UTF-8
 * and the byte order mark depend on.
 */
const raw =
  (body: string | Uint8Array, status = 200): Writer =>
  (res) =>
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);

// The test fires the poll timer's ticks itself, so each case is exactly one seed poll and one
// case poll.
let pollTicks: (() => void)[] = [];
/**
 * Only periodic is replaced. The other timers stay the system's, so waits that do not come from
 * periodic pass in real time.
 */
const untickedTimers: Timers = {
  ...systemTimers,
  periodic: (_ms, tick) => {
    pollTicks.push(tick);
    // Cancelling builds a new list rather than changing the old one, so a forEach already running
    // over the old list is not disturbed.
    return { cancel: () => (pollTicks = pollTicks.filter((t) => t !== tick)) };
  },
};
/** One tick of every poll timer running. */
const tickPolls = () => pollTicks.forEach((tick) => tick());

/** Resolves after `count` redraw requests: every poll of an attached state ends with one. */
function redraws(state: _ExhibitModeScreenState, count: number): Promise<void> {
  // Call this before attach() or tickPolls(), since updates from before the subscription are not
  // counted. With three stations, a count of 3 means that one whole round has ended, in whatever
  // order the replies came.
  return new Promise((resolve) => {
    let seen = 0;
    const stop = state.onUpdate(() => {
      // It unsubscribes on reaching the count, so a later round cannot reach a finished counter.
      if (++seen === count) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * The short time limit keeps the stalled cases quick. The size limit is taken over unchanged, and
 * the row with the body past 64 KiB relies on that.
 */
const stalledBodyLimits = { ...replyBodyLimits, timeoutMs: 300 };

let stations: ExhibitStations;
let servers: HandWrittenServer[] = [];
let platform: FakePlatform;
let state: _ExhibitModeScreenState | undefined;

beforeEach(async () => {
  pollTicks = [];
  stations = await ExhibitStations.start({ basePort: 0 });
  // Sound and light are active, so each row can check that a bad touch reply leaves them connected
  // with prediction 1.
  stations.station('sound').scenario = 'active';
  stations.station('light').scenario = 'active';
  platform = fakePlatform({ http: nodeHttp, timers: untickedTimers });
});
afterEach(async () => {
  // The state may be undefined when a test fails before makeState. Clearing it afterwards keeps
  // the next cleanup from discarding an old one.
  state?.discard();
  state = undefined;
  await Promise.all([stations.close(), ...servers.map((s) => s.close())]);
  servers = [];
});

/**
 * Registers the server for afterEach to close, so a test that fails midway leaves no port open.
 */
async function startTouch(writers: Writer[]): Promise<HandWrittenServer> {
  const server = await HandWrittenServer.start(writers);
  servers.push(server);
  return server;
}

/** A state on loopback: touch at `touchBase`, the other two at their simulators. */
function makeState(touchBase: string): _ExhibitModeScreenState {
  // Reads the platform variable at the time of the call, so a test that wants another HTTP client
  // must replace platform before calling this.
  state = new _ExhibitModeScreenState(platform, stalledBodyLimits, {
    touch: touchBase,
    sound: stations.station('sound').baseUrl,
    light: stations.station('light').baseUrl,
  });
  return state;
}

/**
 * Gathers one station's entries from the three maps, so that a single toEqual checks them
 * together.
 */
const station = (s: _ExhibitModeScreenState, key: 'touch' | 'sound' | 'light') => ({
  connected: s._serverConnected.get(key),
  prediction: s._predictions.get(key),
  confidence: s._confidences.get(key),
});

/**
 * Two seeds are needed to tell a kept value from a fixed one. After the active seed a kept
 * prediction is 1, after the idle seed it is 0. Neither confidence is 0, so a reset to the
 * starting value would show as well.
 */
const seeds = {
  'an active seed': {
    reply: { connected: true, prediction: 'touch', confidence: 0.42 },
    prediction: 1,
    confidence: 0.42,
  },
  'an idle seed': {
    reply: { connected: true, prediction: 'none', confidence: 0.17 },
    prediction: 0,
    confidence: 0.17,
  },
};

/**
 * Stands for whatever the seed poll left behind, so that one row works after either seed.
 */
type Kept = 'kept';
/**
 * One touch reply and what the station must show after it, given that a seed reply was applied
 * before.
 */
interface Row {
  writer: Writer;
  connected: boolean;
  prediction: 0 | 1 | Kept;
  confidence: number | Kept;
  /** What follows "Poll error for touch: ", or none for no line. */
  line?: RegExp;
}

/**
 * For a poll that ends in an error: the station goes offline, its last prediction and confidence
 * stay, and one line is written.
 */
const failed = (line: RegExp): Omit<Row, 'writer'> => ({
  connected: false,
  prediction: 'kept',
  confidence: 'kept',
  line,
});
/**
 * For a reply with a status other than 200: the same as a failure, but without a line. The body is
 * not used, so even a good body under 201 or 500 changes no prediction.
 */
const unreachable: Omit<Row, 'writer'> = {
  connected: false,
  prediction: 'kept',
  confidence: 'kept',
};
/**
 * Takes the JSON literal as text because its spelling decides the result: 1 counts as active while
 * 1.0 and 1e0 do not. Letter case is ignored, but surrounding spaces are not.
 */
const prediction = (text: string, value: 0 | 1): [string, Row] => [
  `"prediction": ${text}`,
  {
    writer: raw(`{"prediction": ${text}}`),
    connected: true,
    prediction: value,
    confidence: 'kept',
  },
];

/**
 * Each pair is the case name and its row. A missing or null "connected" counts as true, and a
 * missing or null prediction or confidence keeps the old value. Fields take effect in turn: a bad
 * "connected" stops before the prediction, whereas a bad "confidence" comes after it, so that row
 * expects prediction 1 although the station goes offline.
 */
const rows: [string, Row][] = [
  ['{}', { writer: raw('{}'), connected: true, prediction: 'kept', confidence: 'kept' }],
  [
    'connected, prediction and confidence null',
    {
      writer: json({ connected: null, prediction: null, confidence: null }),
      connected: true,
      prediction: 'kept',
      confidence: 'kept',
    },
  ],
  [
    '"connected" false with a prediction and a confidence',
    {
      writer: json({ connected: false, prediction: 'touch', confidence: 0.9 }),
      connected: false,
      prediction: 1,
      confidence: 0.9,
    },
  ],
  [
    'unknown keys beside the three',
    {
      writer: json({ station: 'x', prediction: 'lamp_on', mode: [1], confidence: 1 }),
      connected: true,
      prediction: 1,
      confidence: 1,
    },
  ],
  prediction('"STRIKE"', 1),
  prediction('"Lamp_On"', 1),
  prediction('"touch"', 1),
  prediction('"1"', 1),
  prediction('1', 1),
  prediction('" strike"', 0),
  prediction('"strike "', 0),
  prediction('1.0', 0),
  prediction('1e0', 0),
  prediction('1E0', 0),
  prediction('true', 0),
  prediction('"0"', 0),
  prediction('"lamp"', 0),
  prediction('"on"', 0),
  prediction('"1.0"', 0),
  prediction('0', 0),
  prediction('10000000000000000000001', 0),
  prediction('["touch"]', 0),
  prediction('{"touch": 1}', 0),
  [
    '"confidence" 85',
    { writer: raw('{"confidence": 85}'), connected: true, prediction: 'kept', confidence: 85 },
  ],
  [
    '"confidence" -0.2',
    { writer: raw('{"confidence": -0.2}'), connected: true, prediction: 'kept', confidence: -0.2 },
  ],
  [
    '"confidence" beyond the double range',
    {
      writer: raw('{"confidence": 1e400}'),
      connected: true,
      prediction: 'kept',
      confidence: Infinity,
    },
  ],
  [
    '"connected" as the text "true"',
    {
      writer: json({ connected: 'true', prediction: 'strike', confidence: 0.9 }),
      ...failed(/^"connected" is not a boolean but the text "true"$/),
    },
  ],
  [
    '"connected" as 1',
    { writer: raw('{"connected": 1}'), ...failed(/"connected" is not a boolean/) },
  ],
  [
    '"confidence" as a text, after the prediction',
    {
      writer: json({ prediction: 'touch', confidence: '0.9' }),
      connected: false,
      prediction: 1,
      confidence: 'kept',
      line: /^"confidence" is not a number but the text "0.9"$/,
    },
  ],
  ['status 204', { writer: (res) => res.writeHead(204).end(), ...unreachable }],
  ['status 201 with a good body', { writer: json({ prediction: 'touch' }, 201), ...unreachable }],
  ['status 404', { writer: raw('Not found', 404), ...unreachable }],
  ['status 500', { writer: raw('{"prediction": "touch"}', 500), ...unreachable }],
  ...[301, 302, 303, 307, 308].map((status): [string, Row] => [
    `status ${status} to an active reply`,
    {
      // The target is the active sound simulator, so a client that followed the redirect would
      // mark touch connected and the row would fail.
      writer: (res) =>
        res
          .writeHead(status, { Location: `${stations.station('sound').baseUrl}/api/prediction` })
          .end(),
      ...unreachable,
    },
  ]),
  [
    'status 302 to itself',
    { writer: (res) => res.writeHead(302, { Location: '/api/prediction' }).end(), ...unreachable },
  ],
  [
    'a JSON list',
    { writer: raw('[{"connected": true}]'), ...failed(/not a JSON object but a list/) },
  ],
  ['a bare number', { writer: raw('1'), ...failed(/not a JSON object but the number 1/) }],
  ['a JSON text', { writer: raw('"touch"'), ...failed(/not a JSON object/) }],
  ['invalid JSON', { writer: raw('{"connected": tru'), ...failed(/expected true/) }],
  ['an empty body', { writer: raw(''), ...failed(/Unexpected end of JSON/) }],
  [
    'invalid UTF-8',
    {
      writer: raw(new Uint8Array([...Buffer.from('{"prediction": "'), 0xff, 0x22, 0x7d])),
      ...failed(/not valid/),
    },
  ],
  [
    'a byte order mark',
    { writer: raw(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])), ...failed(/Unexpected/) },
  ],
  [
    'a body that stalls after the head',
    {
      // Sends the head and part of the body but never ends the response, so only the 300 ms body
      // limit can finish this poll.
      writer: (res) => {
        res.writeHead(200);
        res.write('{"connected": true, ');
      },
      ...failed(/^Body not complete within 300 ms$/),
    },
  ],
  [
    'a body past 64 KiB',
    {
      writer: raw(`{"connected": true, "pad": "${'x'.repeat(64 * 1024)}"}`),
      ...failed(/^Body larger than 65536 bytes$/),
    },
  ],
  [
    'a connection ended before the head',
    { writer: (_res, req) => req.socket.destroy(), ...failed(/socket hang up/) },
  ],
];

// Every row runs once after each seed, on a new state and new servers.
describe.each(Object.entries(seeds))('a reply after %s', (_seedName, seed) => {
  it.each(rows)('%s', async (_case, row) => {
    // The first request gets the seed, the second the row's reply.
    const touch = await startTouch([json(seed.reply), row.writer]);
    const s = makeState(touch.base);
    // The subscription must come before attach(), which starts the first round itself.
    const seeded = redraws(s, 3);
    s.attach();
    await seeded;
    expect(station(s, 'touch')).toEqual({
      connected: true,
      prediction: seed.prediction,
      confidence: seed.confidence,
    });

    // A new counter for the second round, again set up before the polls that it counts.
    const polled = redraws(s, 3);
    tickPolls();
    await polled;

    // After the idle seed, for example, the '{}' row resolves to prediction 0 and confidence 0.17,
    // and after the active seed to 1 and 0.42.
    expect(station(s, 'touch')).toEqual({
      connected: row.connected,
      prediction: row.prediction === 'kept' ? seed.prediction : row.prediction,
      confidence: row.confidence === 'kept' ? seed.confidence : row.confidence,
    });
    // The console has collected lines since the state was made, so a length of 1 also shows that
    // the seed round wrote none.
    const lines = platform.console.lines;
    if (row.line) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Poll error for touch: /);
      // The prefix is cut off so that row patterns anchored with ^ match from the start of the
      // error text.
      expect(lines[0].slice('Poll error for touch: '.length)).toMatch(row.line);
    } else {
      expect(lines).toEqual([]);
    }
    // The other two stations are not touched by whatever went wrong here.
    for (const key of ['sound', 'light'] as const) {
      expect(station(s, key)).toMatchObject({ connected: true, prediction: 1 });
    }
    // Exactly one request per round. For the redirect to itself this also proves that it was not
    // followed, as that would add a third path.
    expect(touch.paths).toEqual(['/api/prediction', '/api/prediction']);
  });
});

describe('polls over loopback', () => {
  it('appends the path as plain text, so a trailing slash sends a doubled one', async () => {
    const touch = await startTouch([json({ prediction: 'touch' })]);
    // The base ends in a slash and the appended path begins with one, hence the two slashes
    // expected below.
    const s = makeState(`${touch.base}/`);
    const polled = redraws(s, 3);
    s.attach();
    await polled;
    expect(touch.paths).toEqual(['//api/prediction']);
    expect(station(s, 'touch')).toMatchObject({ connected: true, prediction: 1 });
  });

  // The empty address leaves just "/api/prediction", which is no absolute URL, so the poll fails
  // before any request is sent.
  it.each([
    ['an empty address', '', /^Invalid URL: \/api\/prediction$/],
    ['an address without a scheme', '127.0.0.1:5000', /^Invalid URL/],
    ['another scheme', 'ftp://127.0.0.1', /^Unsupported URL scheme "ftp"/],
  ])('fails every poll of %s with a line, and goes on polling', async (_case, address, text) => {
    const s = makeState(address);
    const first = redraws(s, 3);
    s.attach();
    await first;
    const second = redraws(s, 3);
    tickPolls();
    await second;
    const lines = platform.console.lines;
    // One line from the round that attach() starts and one from the tick: a failed poll does not
    // stop the later ones.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toMatch(/^Poll error for touch: /);
      expect(line.slice('Poll error for touch: '.length)).toMatch(text);
    }
    expect(s._serverConnected.get('touch')).toBe(false);
    expect(s._serverConnected.get('sound')).toBe(true);
  });

  it('marks a station whose server refuses the connection offline, with a line', async () => {
    const touch = await startTouch([json({})]);
    // Taken before closing, because a closed server has no address from which base could read the
    // port.
    const closedBase = touch.base;
    await touch.close();
    // This server is closed already, so afterEach need not close it again.
    servers = [];
    const s = makeState(closedBase);
    const polled = redraws(s, 3);
    s.attach();
    await polled;
    expect(platform.console.lines).toEqual([
      `Poll error for touch: connect ECONNREFUSED ${closedBase.slice('http://'.length)}`,
    ]);
    expect(s._serverConnected.get('touch')).toBe(false);
  });

  it('ends the connection of a stalled body once the bound is reached', async () => {
    // The assertion mark is sound because a Promise runs its executor at once, so the function is
    // assigned before any request arrives.
    let closedOnServer!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closedOnServer = resolve));
    const touch = await startTouch([
      (res) => {
        res.writeHead(200);
        res.write('{');
        // The writer never ends the response, so this event can come only from the connection
        // being closed.
        res.on('close', () => closedOnServer());
      },
    ]);
    const s = makeState(touch.base);
    const polled = redraws(s, 3);
    s.attach();
    await polled;
    // If the client gave up on the body but kept the connection open, this wait would not end and
    // the test would time out.
    await serverSawClose;
    expect(platform.console.lines).toEqual([
      'Poll error for touch: Body not complete within 300 ms',
    ]);
  });

  it('over fetch, marks a station offline without a line when it redirects to an active reply', async () => {
    // Replaces the platform from beforeEach before makeState reads it, keeping the timers that the
    // test ticks by hand.
    platform = fakePlatform({ http: fetchHttp(browserLikeFetch), timers: untickedTimers });
    const touch = await startTouch([
      json({ connected: true, prediction: 'none', confidence: 0.17 }),
      (res) =>
        res
          .writeHead(302, { Location: `${stations.station('sound').baseUrl}/api/prediction` })
          .end(),
    ]);
    const s = makeState(touch.base);
    const seeded = redraws(s, 3);
    s.attach();
    await seeded;
    expect(station(s, 'touch')).toEqual({ connected: true, prediction: 0, confidence: 0.17 });
    const polled = redraws(s, 3);
    tickPolls();
    await polled;
    // Prediction and confidence are still the seed's, so the active reply behind the redirect was
    // not applied.
    expect(station(s, 'touch')).toEqual({ connected: false, prediction: 0, confidence: 0.17 });
    expect(platform.console.lines).toEqual([]);
  });

  it('reads a reply from the station simulator as it is meant', async () => {
    // The scenarios are set before attach(), so the first round already meets them.
    stations.station('sound').scenario = 'offline';
    stations.station('light').scenario = 'idle';
    const s = makeState(stations.station('touch').baseUrl);
    stations.station('touch').scenario = 'active';
    const polled = redraws(s, 3);
    s.attach();
    await polled;
    expect(station(s, 'touch')).toMatchObject({ connected: true, prediction: 1 });
    expect(station(s, 'sound')).toMatchObject({ connected: false, prediction: 0 });
    expect(station(s, 'light')).toMatchObject({ connected: true, prediction: 0 });
    // Confidences start at 0, so a value above that shows that the idle reply's own confidence was
    // applied.
    expect(s._confidences.get('light')).toBeGreaterThan(0);
  });
});
