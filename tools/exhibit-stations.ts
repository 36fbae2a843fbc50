/**
 * Three simulated exhibit stations (touch, sound, light), each an HTTP server on loopback that
 * answers GET /api/prediction with {"connected", "prediction", "confidence"}. Each station
 * cycles between idle and active on its own rhythm. Replies allow any origin, so the browser
 * app can poll them.
 *
 *   npx tsx tools/exhibit-stations.ts [--host 127.0.0.1] [--base-port 5000]
 *                                     [--scenario sound=stallBody] [--help]
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { flag, listenedBy, portFlag, runTool, textFlag, type FlagValues, type Tool } from './flags';

export const stationKeys = ['touch', 'sound', 'light'] as const;
export type StationKey = (typeof stationKeys)[number];

/**
 * cycle: idle and active in turn; idle / active: stay so; offline: "connected" false;
 * status500: a 500 reply; invalidJson: a 200 reply that is no JSON; stallHead: accept the
 * request and never answer; lateHead: the reply of active, but `lateHeadMs` after the
 * request; stallBody: send the head and part of the body, then nothing.
 */
export const scenarios = [
  'cycle',
  'idle',
  'active',
  'offline',
  'status500',
  'invalidJson',
  'stallHead',
  'lateHead',
  'stallBody',
] as const;
export type Scenario = (typeof scenarios)[number];

/** The lateHead scenario's delay: later than the app's 3 s for a reply's head. */
export const lateHeadMs = 3600;

const activeWords: Record<StationKey, string> = {
  touch: 'touch',
  sound: 'strike',
  light: 'lamp_on',
};
const idleWords: Record<StationKey, string> = {
  touch: 'none',
  sound: 'silence',
  light: 'lamp_off',
};

/** Each station's rhythm: active for `activeMs` out of every `periodMs`, from `offsetMs`. */
const rhythms: Record<StationKey, { periodMs: number; activeMs: number; offsetMs: number }> = {
  touch: { periodMs: 6000, activeMs: 2000, offsetMs: 0 },
  sound: { periodMs: 7000, activeMs: 2500, offsetMs: 2000 },
  light: { periodMs: 9000, activeMs: 4000, offsetMs: 4500 },
};

export interface StationReply {
  connected: boolean;
  prediction: string;
  confidence: number;
}

export class ExhibitStation {
  scenario: Scenario = 'cycle';
  requests = 0;
  private readonly _sockets = new Set<Socket>();
  private readonly _lateReplies = new Set<NodeJS.Timeout>();

  constructor(
    readonly key: StationKey,
    private readonly _server: Server,
    private readonly _startedAt: number,
  ) {
    _server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    _server.on('request', (req, res) => this._handle(req, res));
  }

  get port(): number {
    const address = this._server.address();
    if (address === null || typeof address === 'string') throw new Error('Not listening');
    return address.port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What the station reports at `nowMs` in its cycle. */
  replyAt(nowMs: number): StationReply {
    const rhythm = rhythms[this.key];
    const phase = (nowMs - this._startedAt - rhythm.offsetMs) % rhythm.periodMs;
    const inCycle = phase >= 0 && phase < rhythm.activeMs;
    const active =
      this.scenario === 'active' ||
      this.scenario === 'lateHead' ||
      (this.scenario !== 'idle' && this.scenario !== 'offline' && inCycle);
    // Confidence swells through the active stretch, and stays low while idle.
    const confidence = active
      ? 0.7 + 0.29 * Math.sin((Math.PI * Math.max(phase, 0)) / rhythm.activeMs)
      : 0.05 + 0.1 * Math.abs(Math.sin(nowMs / 1700));
    return {
      connected: this.scenario !== 'offline',
      prediction: active ? activeWords[this.key] : idleWords[this.key],
      confidence: Math.round(confidence * 1000) / 1000,
    };
  }

  close(): Promise<void> {
    for (const timer of this._lateReplies) clearTimeout(timer);
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    this.requests++;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET');
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' || req.url !== '/api/prediction') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    switch (this.scenario) {
      case 'status500':
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal error');
        return;
      case 'invalidJson':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"connected": tru');
        return;
      case 'stallHead':
        return; // Never answers; the socket is closed with the server.
      case 'lateHead': {
        const timer = setTimeout(() => {
          this._lateReplies.delete(timer);
          this._reply(res);
        }, lateHeadMs);
        this._lateReplies.add(timer);
        return;
      }
      case 'stallBody':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"connected": true, ');
        return;
      default:
        this._reply(res);
    }
  }

  private _reply(res: ServerResponse): void {
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(this.replyAt(Date.now())));
  }
}

export class ExhibitStations {
  private constructor(readonly stations: Record<StationKey, ExhibitStation>) {}

  /** Starts the three servers; `basePort` 0 picks free ports, otherwise base, base+1, base+2. */
  static async start(options: { host?: string; basePort?: number } = {}): Promise<ExhibitStations> {
    const host = options.host ?? '127.0.0.1';
    const basePort = options.basePort ?? 0;
    const startedAt = Date.now();
    const started = await Promise.allSettled(
      stationKeys.map(async (key, i) => {
        const server = createServer();
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(basePort === 0 ? 0 : basePort + i, host, () => resolve());
        });
        return [key, new ExhibitStation(key, server, startedAt)] as const;
      }),
    );
    const entries = started.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) {
      // The stations that did start go again, so that a failed start holds no port.
      await Promise.all(entries.map(([, station]) => station.close()));
      throw failed.reason;
    }
    return new ExhibitStations(Object.fromEntries(entries) as Record<StationKey, ExhibitStation>);
  }

  station(key: StationKey): ExhibitStation {
    return this.stations[key];
  }

  close(): Promise<void> {
    return Promise.all(stationKeys.map((key) => this.stations[key].close())).then(() => {});
  }
}

/**
 * Starts the stations for a tool whose flag `--<flag>` gave their base port, so that a port
 * that is taken is reported as that flag's.
 */
export function startStationsFor(
  flag: string,
  basePort: number,
  host?: string,
): Promise<ExhibitStations> {
  return listenedBy(
    flag,
    basePort,
    () => ExhibitStations.start({ host, basePort }),
    basePort === 0 ? 'a port' : `one of ports ${basePort}-${basePort + 2}`,
  );
}

/** `touch=offline,sound=stallBody`: the stations named, in the scenarios named. */
const scenarioFlag = flag<Partial<Record<StationKey, Scenario>>>({
  placeholder: '<station=scenario,...>',
  help: 'what the stations named answer; the others cycle',
  fallback: '',
  expected: `give station=scenario pairs split by commas; stations ${stationKeys.join(', ')}; scenarios ${scenarios.join(', ')}`,
  read(text) {
    const chosen: Partial<Record<StationKey, Scenario>> = {};
    for (const setting of text === '' ? [] : text.split(',')) {
      const [key, scenario, ...rest] = setting.split('=');
      const station = stationKeys.find((known) => known === key);
      const answer = scenarios.find((known) => known === scenario);
      if (!station || !answer || rest.length > 0) return undefined;
      chosen[station] = answer;
    }
    return chosen;
  },
});

export const exhibitStationsTool = {
  name: 'exhibit-stations',
  command: 'npx tsx tools/exhibit-stations.ts',
  summary: 'Three simulated exhibit stations (touch, sound, light), each an HTTP server.',
  flags: {
    host: textFlag('<address>', '127.0.0.1', 'the address to listen on'),
    'base-port': portFlag(5000, "the touch station's port; sound and light take the next two", 3),
    scenario: scenarioFlag,
  },
  notes: [`Scenarios: ${scenarios.join(', ')}.`, 'Port 0 takes free ports.'],
} satisfies Tool;

async function main(flags: FlagValues<typeof exhibitStationsTool.flags>): Promise<void> {
  const stations = await startStationsFor('base-port', flags['base-port'], flags.host);
  for (const [key, scenario] of Object.entries(flags.scenario)) {
    stations.station(key as StationKey).scenario = scenario;
  }
  for (const key of stationKeys) console.log(`Station ${key}: ${stations.station(key).baseUrl}`);
  const stop = () => void stations.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runTool(exhibitStationsTool, main);
}
