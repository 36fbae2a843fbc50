/**
 * The demo: the app in a Vite dev server, with the simulated sensor board and the three
 * simulated exhibit stations, all on loopback.
 *
 *   npm run demo [-- --sensor-port 8081 --station-port 5000 --app-port 5173 --rate 100 --help]
 *
 * The stations take the station port and the two after it; port 0 anywhere picks a free one.
 */
import { pathToFileURL } from 'node:url';
import { createServer } from 'vite';
import { startStationsFor, stationKeys } from './exhibit-stations';
import { listenedBy, portFlag, rateFlag, runTool, type FlagValues, type Tool } from './flags';
import { SensorBoard } from './sensor-board';

/** The stations' default port, as in the app's built-in addresses. */
const builtInStationPort = 5000;

export const demoTool = {
  name: 'demo',
  command: 'npm run demo --',
  summary:
    'The app in a Vite dev server, with the simulated sensor board and the three simulated\nexhibit stations, all on loopback.',
  flags: {
    'sensor-port': portFlag(8081, "the sensor board's port"),
    'station-port': portFlag(
      builtInStationPort,
      "the touch station's port; sound and light take the next two",
      3,
    ),
    'app-port': portFlag(5173, "the dev server's port, or the next free one"),
    rate: rateFlag(100, "the board's samples per second, or max"),
  },
  notes: ['Port 0 takes a free port.'],
} satisfies Tool;

type DemoFlags = FlagValues<typeof demoTool.flags>;

interface Closable {
  close(): Promise<unknown>;
}

async function main(flags: DemoFlags): Promise<void> {
  const started: Closable[] = [];
  try {
    await start(flags, started);
  } catch (error) {
    // What did start goes again, so that the process ends with the failure's line.
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}

/** Starts the demo's servers, each into `started` as soon as it runs. */
async function start(flags: DemoFlags, started: Closable[]): Promise<void> {
  const board = await listenedBy('sensor-port', flags['sensor-port'], () =>
    SensorBoard.start({ port: flags['sensor-port'], rate: flags.rate, format: 'data' }),
  );
  started.push(board);
  const stations = await startStationsFor('station-port', flags['station-port']);
  started.push(stations);
  // The connection dialog offers the board this demo started, and the Exhibit tab polls its
  // stations, wherever they listen.
  process.env.MOSSWEAVER_SENSOR_ADDRESS = board.address;
  process.env.MOSSWEAVER_EXHIBIT_PORTS = stationKeys.map((k) => stations.station(k).port).join(',');
  const app = await createServer({
    mode: 'demo',
    server: { host: '127.0.0.1', port: flags['app-port'], strictPort: false },
  });
  started.push(app);
  await listenedBy('app-port', flags['app-port'], () => app.listen());

  const stationUrls = stationKeys.map((k) => stations.station(k).baseUrl);
  const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${app.config.server.port}/`;
  console.log(`
Mossweaver demo

  Open the app:        ${appUrl}
  Sensor board:        type ${board.address} into "Connect Sensor" (Entangle tab)
  Exhibit stations:    ${stationUrls.join('  ')}
                       (the app polls them already; gear icon on the Exhibit tab to change)
  Data tab:            counts the sample data file the demo puts in the browser's storage

  Press Ctrl+C to stop.
`);

  const stop = async () => {
    await Promise.all(started.map((server) => server.close()));
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runTool(demoTool, main);
