/**
 * Time and peak memory of counting the data file's lines, the old way (the whole file read,
 * decoded and split at once) against the streaming count, for a 1 MB and a 200 MB file:
 * on Node over a directory on disk, and on the phone's code path over a stand-in of the
 * Filesystem plugin that reads the disk in chunks and answers in base64 as the plugin does.
 * Every run is a fresh process; the peak is the kernel's high-water mark of its resident
 * memory above where it stood before the count; "longest block" is the longest the event
 * loop was held. Turns alternate between the ways; medians are printed with ratios.
 *
 *   npx tsx bench/data-count.ts [turns]
 */
import { execFileSync } from 'node:child_process';
import { open, readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { ReadFileInChunksCallback, ReadFileInChunksOptions } from '@capacitor/filesystem';
import { capacitorDocuments, type FilesystemCalls } from '../src/platform/capacitor/documents';
import { decodeBase64 } from '../src/platform/capacitor/base64';
import { countFileLines } from '../src/core/lineCount';
import { decodeUtf8Strict } from '../src/core/utf8';
import { nodeDocuments } from '../src/platform/node/documents';
import { median } from './stats';

const fileName = 'mossweaver_data.csv';
const sizes = { '1 MB': 1_000_000, '200 MB': 200_000_000 };
type Way = 'node whole' | 'node stream' | 'phone whole' | 'phone stream';
const ways: Way[] = ['node whole', 'node stream', 'phone whole', 'phone stream'];

/** The count as it was: the whole file decoded to one text, then its line ends counted. */
function countLinesOfText(text: string): number {
  let lines = 0;
  let inLine = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x0a || code === 0x0d) {
      lines++;
      inLine = false;
      if (code === 0x0d && text.charCodeAt(i + 1) === 0x0a) i++;
    } else {
      inLine = true;
    }
  }
  return inLine ? lines + 1 : lines;
}

/** The plugin's chunked read over the disk: base64 chunks, each in a task of its own. */
function diskPlugin(): FilesystemCalls & { readWhole(path: string): Promise<string> } {
  return {
    getUri: () => Promise.reject(new Error('unused')),
    stat: () => Promise.reject(new Error('unused')),
    readFileInChunks(options: ReadFileInChunksOptions, callback: ReadFileInChunksCallback) {
      void (async () => {
        const file = await open(options.path);
        const buffer = Buffer.alloc(options.chunkSize);
        for (;;) {
          const { bytesRead } = await file.read(buffer, 0, options.chunkSize, null);
          callback({ data: buffer.subarray(0, bytesRead).toString('base64') });
          if (bytesRead === 0) break;
          await new Promise((resolve) => setImmediate(resolve));
        }
        await file.close();
      })();
      return Promise.resolve('1');
    },
    // The old read: the whole file as one base64 text over the bridge.
    readWhole: async (path) => (await readFile(path)).toString('base64'),
  };
}

async function runOne(way: Way, directory: string): Promise<number> {
  const path = join(directory, fileName);
  switch (way) {
    case 'node whole':
      return countLinesOfText(decodeUtf8Strict(await readFile(path)));
    case 'node stream':
      return countFileLines(nodeDocuments(directory), path);
    case 'phone whole':
      return countLinesOfText(decodeUtf8Strict(decodeBase64(await diskPlugin().readWhole(path))));
    case 'phone stream':
      return countFileLines(capacitorDocuments(diskPlugin()), path);
  }
}

function residentKb(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync('/proc/self/status', 'utf8'));
  return Number(match![1]);
}

/** One measured count in this process; prints its figures as JSON. */
async function child(way: Way, directory: string): Promise<void> {
  // Warm the code once on a tiny file, so that the figures hold the count and not the loading.
  const warm = await mkdtemp(join(tmpdir(), 'mossweaver-warm-'));
  await writeFile(join(warm, fileName), 'a\nb\n');
  await runOne(way, warm);
  await rm(warm, { recursive: true });
  globalThis.gc?.();
  const before = residentKb('VmRSS');
  // Resets the high-water mark to the present resident size.
  writeFileSync('/proc/self/clear_refs', '5');
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  const lines = await runOne(way, directory);
  const ms = performance.now() - started;
  // A block shows in the loop's delay only once the loop turns again.
  await new Promise((resolve) => setTimeout(resolve, 5));
  delay.disable();
  const peakMb = (residentKb('VmHWM') - before) / 1024;
  console.log(JSON.stringify({ lines, ms, peakMb, blockMs: delay.max / 1e6 }));
}

interface Figures {
  lines: number;
  ms: number;
  peakMb: number;
  blockMs: number;
}

/** A CSV of `bytes` bytes with CRLF line ends and some characters of two to four bytes. */
function dataFile(bytes: number): Buffer {
  const rows: string[] = ['time,voltage,accel,noise,light,note'];
  let length = rows[0].length + 2;
  for (let i = 0; length < bytes; i++) {
    const row = `${i},${(i % 997) / 10},9.8,${i % 60},300,${i % 7 === 0 ? 'Blätter 🌿' : 'ok'}`;
    rows.push(row);
    length += Buffer.byteLength(row) + 2;
  }
  return Buffer.from(rows.join('\r\n') + '\r\n').subarray(0, bytes);
}

async function main(): Promise<void> {
  const turns = Number(process.argv[2] ?? 5);
  const directory = await mkdtemp(join(tmpdir(), 'mossweaver-bench-'));
  try {
    for (const [sizeName, bytes] of Object.entries(sizes)) {
      const file = dataFile(bytes);
      // Cut at a line end so that every way sees the same whole lines.
      const cut = file.lastIndexOf(0x0a) + 1;
      await writeFile(join(directory, fileName), file.subarray(0, cut));
      const results = new Map<Way, Figures[]>(ways.map((way) => [way, []]));
      for (let turn = 0; turn < turns; turn++) {
        for (const way of ways) {
          const out = execFileSync(
            process.execPath,
            [...process.execArgv, '--expose-gc', import.meta.filename, '--child', way, directory],
            { encoding: 'utf8', maxBuffer: 1 << 20 },
          );
          results.get(way)!.push(JSON.parse(out.trim().split('\n').at(-1)!) as Figures);
        }
      }
      console.log(`\n${sizeName} file (${cut} bytes), medians of ${turns} turns`);
      const medians = new Map(
        ways.map((way) => {
          const runs = results.get(way)!;
          const lines = new Set(runs.map((run) => run.lines));
          if (lines.size !== 1) throw new Error(`${way} counted ${[...lines].join(' and ')}`);
          return [
            way,
            {
              lines: runs[0].lines,
              ms: median(runs.map((r) => r.ms)),
              peakMb: median(runs.map((r) => r.peakMb)),
              blockMs: median(runs.map((r) => r.blockMs)),
            },
          ] as const;
        }),
      );
      for (const way of ways) {
        const m = medians.get(way)!;
        console.log(
          `  ${way.padEnd(13)} ${String(m.lines).padStart(9)} lines  ${m.ms.toFixed(1).padStart(8)} ms` +
            `  peak +${m.peakMb.toFixed(1).padStart(7)} MB  longest block ${m.blockMs.toFixed(1).padStart(7)} ms`,
        );
      }
      for (const path of ['node', 'phone']) {
        const whole = medians.get(`${path} whole` as Way)!;
        const stream = medians.get(`${path} stream` as Way)!;
        if (whole.lines !== stream.lines) throw new Error(`${path}: the counts differ`);
        console.log(
          `  ${path}: stream/whole time ${(stream.ms / whole.ms).toFixed(2)}, ` +
            `peak ${(stream.peakMb / Math.max(whole.peakMb, 0.1)).toFixed(3)}, ` +
            `longest block ${(stream.blockMs / Math.max(whole.blockMs, 0.1)).toFixed(3)}`,
        );
      }
    }
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await child(process.argv[3] as Way, process.argv[4]);
else await main();
