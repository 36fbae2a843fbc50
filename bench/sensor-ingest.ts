/**
 * How many samples a second the sensor link takes in and publishes, against a bare consumer
 * that only runs JSON.parse on the same messages.
 *
 *   npx tsx bench/sensor-ingest.ts [--seconds 5] [--batch 10] [--rounds 3]
 *
 * The simulated board runs in a process of its own and sends "data" messages as fast as the
 * socket takes them; each consumer gets a fresh board and its own window of `seconds`. The
 * two consumers take turns for `rounds` rounds, and the medians are compared, so that a burst
 * of load from elsewhere on the machine does not decide the ratio.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { fakePlatform } from '../src/platform/fakes';
import { nodeWebSocket } from '../src/platform/node/websocket';
import type { SocketMessage, WebSocketConnector } from '../src/platform/websocket';
import { PlantSensorService } from '../src/sensor/PlantSensorService';
import { parseFlags } from '../tools/flags';
import { median } from './stats';

const flags = parseFlags(process.argv.slice(2));
const seconds = Number(flags.seconds ?? 5);
const batch = Number(flags.batch ?? 10);
const rounds = Number(flags.rounds ?? 3);
/** Messages kept from the bare run for the in-memory JSON.parse loop. */
const keptMessages = 20_000;

interface Board {
  address: string;
  stop(): void;
}

/** Starts the simulated board in its own process, so that it does not share our thread. */
function startBoard(): Promise<Board> {
  const script = fileURLToPath(new URL('../tools/sensor-board.ts', import.meta.url));
  const child: ChildProcess = fork(
    script,
    ['--port', '0', '--rate', 'max', '--batch', String(batch), '--format', 'data'],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The board exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /ws:\/\/(127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      child.removeAllListeners('exit');
      resolve({ address: match[1], stop: () => child.kill() });
    });
  });
}

interface Window {
  /** Resolves with the elapsed seconds, `seconds` after the first message. */
  done: Promise<number>;
  /** Call on every message; starts the window at the first. */
  tick(): void;
}

function measureWindow(): Window {
  let resolveDone!: (elapsed: number) => void;
  const done = new Promise<number>((resolve) => (resolveDone = resolve));
  let started = 0;
  return {
    done,
    tick() {
      if (started !== 0) return;
      started = performance.now();
      setTimeout(() => resolveDone((performance.now() - started) / 1000), seconds * 1000);
    },
  };
}

/** The ceiling: a channel whose only work per message is JSON.parse. */
async function runBare(): Promise<{ rate: number; kept: string[] }> {
  const board = await startBoard();
  const window = measureWindow();
  const kept: string[] = [];
  let samples = 0;
  let counting = true;
  const channel = nodeWebSocket.open(`ws://${board.address}`);
  channel.listen({
    onMessage(message: SocketMessage) {
      window.tick();
      if (!counting || typeof message !== 'string') return;
      const decoded = JSON.parse(message) as { voltages: number[] };
      samples += decoded.voltages.length;
      if (kept.length < keptMessages) kept.push(message);
    },
    onError: (error) => console.error(`bare consumer: ${error.message}`),
    onEnd: () => {},
  });
  const elapsed = await window.done;
  counting = false;
  channel.close();
  board.stop();
  return { rate: samples / elapsed, kept };
}

/** The link with two listeners and its console lines going to a sink. */
async function runLink(): Promise<{ received: number; published: number }> {
  const board = await startBoard();
  const window = measureWindow();
  let messages = 0;
  let counting = true;
  // Counts what reaches the link, in front of it, so that the sink need not read the lines.
  const countingSocket: WebSocketConnector = {
    open(url) {
      const channel = nodeWebSocket.open(url);
      return {
        close: () => channel.close(),
        listen: (handlers) =>
          channel.listen({
            ...handlers,
            onMessage(message) {
              window.tick();
              if (counting) messages++;
              handlers.onMessage(message);
            },
          }),
      };
    },
  };
  const platform = fakePlatform({ webSocket: countingSocket, console: { log() {} } });
  const service = PlantSensorService._internal(platform);
  const heard = [0, 0];
  service.voltageStream.listen(() => heard[0]++);
  service.voltageStream.listen(() => heard[1]++);
  void service.connect(board.address);
  const elapsed = await window.done;
  counting = false;
  const published = Math.min(heard[0], heard[1]);
  // An address that fails at once drops the connection.
  await service.connect('');
  board.stop();
  return { received: (messages * batch) / elapsed, published: published / elapsed };
}

function runParseLoop(messages: readonly string[]): number {
  if (messages.length === 0) return 0;
  let samples = 0;
  const started = performance.now();
  let elapsed = 0;
  // Bounded by time and by count.
  for (let round = 0; round < 10_000 && elapsed < 1000; round++) {
    for (const message of messages) {
      samples += (JSON.parse(message) as { voltages: number[] }).voltages.length;
    }
    elapsed = performance.now() - started;
  }
  return samples / (elapsed / 1000);
}

const format = (rate: number) => `${Math.round(rate).toLocaleString('en-US')} samples/s`;

const received: number[] = [];
const published: number[] = [];
const ceiling: number[] = [];
let kept: string[] = [];
for (let round = 1; round <= rounds; round++) {
  const link = await runLink();
  const bare = await runBare();
  received.push(link.received);
  published.push(link.published);
  ceiling.push(bare.rate);
  kept = bare.kept;
  console.log(
    `  round ${round}: link ${format(link.published)}, bare ${format(bare.rate)}, ` +
      `${((link.published / bare.rate) * 100).toFixed(1)} %`,
  );
}
const cpuOnly = runParseLoop(kept);
const ratio = median(published) / median(ceiling);

console.log(
  `sensor ingest, ${batch} voltages per "data" message, ${seconds} s per run, medians of ${rounds}`,
);
console.log(`  link, received:              ${format(median(received))}`);
console.log(`  link, published (each of 2): ${format(median(published))}`);
console.log(`  bare JSON.parse consumer:    ${format(median(ceiling))}  (the ceiling)`);
console.log(`  JSON.parse alone, in memory: ${format(cpuOnly)}`);
console.log(`  published / ceiling:         ${(ratio * 100).toFixed(1)} %`);
const ok = ratio >= 0.5 && median(published) >= 200_000;
console.log(`  target (>= 50 % and >= 200,000 samples/s): ${ok ? 'met' : 'NOT met'}`);
process.exit(0);
