/**
 * The demo: the app in a Vite dev server, with the simulated sensor board and the three
 * simulated exhibit stations, all on loopback.
 *
 *   npm run demo [-- --sensor-port 8081 --app-port 5173 --rate 100]
 */
import { createServer } from 'vite';
import { ExhibitStations, stationKeys } from './exhibit-stations';
import { parseFlags, SensorBoard } from './sensor-board';

const flags = parseFlags(process.argv.slice(2));
const board = await SensorBoard.start({
  port: Number(flags['sensor-port'] ?? 8081),
  rate: Number(flags.rate ?? 100),
  format: 'data',
});
const stations = await ExhibitStations.start({ basePort: 5000 });
const app = await createServer({
  mode: 'demo',
  server: { host: '127.0.0.1', port: Number(flags['app-port'] ?? 5173), strictPort: false },
});
await app.listen();

const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${app.config.server.port}/`;
console.log(`
Mossweaver demo

  Open the app:        ${appUrl}
  Sensor board:        type ${board.address} into "Connect Sensor" (Entangle tab)
  Exhibit stations:    ${stationKeys.map((k) => stations.station(k).baseUrl).join('  ')}
                       (the app polls them already; gear icon on the Exhibit tab to change)

  Press Ctrl+C to stop.
`);

const stop = async () => {
  await Promise.all([app.close(), board.close(), stations.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
