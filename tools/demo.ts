/**
 * The demo: the app in a Vite dev server, with the simulated sensor board and the three
 * simulated exhibit stations, all on loopback.
 *
 *   npm run demo [-- --sensor-port 8081 --station-port 5000 --app-port 5173 --rate 100]
 *
 * The stations take the station port and the two after it; port 0 anywhere picks a free one.
 */
import { createServer } from 'vite';
import { ExhibitStations, stationKeys } from './exhibit-stations';
import { parseFlags, SensorBoard } from './sensor-board';

/** The ports of the app's built-in station addresses. */
const builtInStationPort = 5000;

const flags = parseFlags(process.argv.slice(2));
const port = (name: string, fallback: number): number => {
  const value = flags[name] ?? String(fallback);
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`--${name} ${value}: not a port`);
  }
  return parsed;
};

const board = await SensorBoard.start({
  port: port('sensor-port', 8081),
  rate: Number(flags.rate ?? 100),
  format: 'data',
});
const stations = await ExhibitStations.start({
  basePort: port('station-port', builtInStationPort),
});
// The connection dialog offers the board this demo started, and the Exhibit tab polls its
// stations, wherever they listen.
process.env.MOSSWEAVER_SENSOR_ADDRESS = board.address;
process.env.MOSSWEAVER_EXHIBIT_PORTS = stationKeys.map((k) => stations.station(k).port).join(',');
const app = await createServer({
  mode: 'demo',
  server: { host: '127.0.0.1', port: port('app-port', 5173), strictPort: false },
});
await app.listen();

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
  await Promise.all([app.close(), board.close(), stations.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
