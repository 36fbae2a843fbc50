/**
 * The data file's count in Chromium over the origin private file system, the old way (the
 * whole file as one buffer, decoded to one text) against the streaming count, for a 1 MB and
 * a 200 MB file. Each run gets a fresh browser context; the peak is the highest resident
 * memory of Chromium's processes, sampled every 10 ms, above where it stood before the count;
 * "longest block" is the longest gap between the page's own zero-delay timer ticks.
 *
 *   npx tsx bench/data-count-browser.ts [turns]
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { median } from './stats';

/**
 * Upper limits rather than exact sizes: `place` cuts its last piece just after the last line feed
 * that still fits, so the stored file ends on a whole line and may be a few bytes shorter.
 */
const sizes = { '1 MB': 1_000_000, '200 MB': 200_000_000 };
// "read only" streams the file through the same reader without counting: the floor that
// Chromium's own file stream sets.
const ways = ['whole', 'stream', 'read only'] as const;
type Way = (typeof ways)[number];

/**
 * Bundled in `main` and run as a module in the page, so the backslashes of the row ends are
 * doubled to survive this template. Module scope is out of reach of `page.evaluate`, which is why
 * `place` and `run` hang on `window`. `run` waits 20 ms before it stops the beat: a block shows
 * only when the next tick comes late, so a count that ends in one long synchronous stretch would
 * otherwise go unrecorded. In `countLinesOfText`, "a\r\nb" gives 2: the pair counts once, the
 * unended "b" adds one.
 */
const pageScript = `
import { browserDocuments } from './src/platform/browser/documents';
import { TextLineCounter } from './src/core/lineCount';
import { decodeUtf8Strict } from './src/core/utf8';

function countLinesOfText(text) {
  let lines = 0, inLine = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x0a || code === 0x0d) {
      lines++; inLine = false;
      if (code === 0x0d && text.charCodeAt(i + 1) === 0x0a) i++;
    } else inLine = true;
  }
  return inLine ? lines + 1 : lines;
}

window.place = async (bytes) => {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('mossweaver_data.csv', { create: true });
  const writable = await handle.createWritable();
  const encoder = new TextEncoder();
  let written = 0, i = 0;
  while (written < bytes) {
    let rows = '';
    for (let k = 0; k < 20000; k++, i++) {
      rows += i + ',' + (i % 997) / 10 + ',9.8,' + (i % 60) + ',300,' + (i % 7 === 0 ? 'Blätter 🌿' : 'ok') + '\\r\\n';
    }
    let piece = encoder.encode(rows);
    if (written + piece.length > bytes) piece = piece.subarray(0, piece.lastIndexOf(0x0a, bytes - written - 1) + 1);
    if (piece.length === 0) break;
    await writable.write(piece);
    written += piece.length;
  }
  await writable.close();
  return written;
};

window.run = async (way) => {
  let last = performance.now(), longest = 0, beating = true;
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const started = performance.now();
  let lines, chunks = 0, largestChunk = 0;
  const path = (await browserDocuments.path()) + '/mossweaver_data.csv';
  if (way === 'read only') {
    lines = 0;
    await browserDocuments.readChunks(path, () => {});
  } else if (way === 'whole') {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('mossweaver_data.csv')).getFile();
    lines = countLinesOfText(decodeUtf8Strict(new Uint8Array(await file.arrayBuffer())));
  } else {
    const counter = new TextLineCounter();
    await browserDocuments.readChunks(path, (chunk) => {
      counter.push(chunk);
      chunks++;
      largestChunk = Math.max(largestChunk, chunk.length);
    });
    lines = counter.finish();
  }
  const ms = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 20));
  beating = false;
  return { lines, ms, blockMs: longest, chunks, largestChunk };
};
`;

/** The resident memory of a process and all its descendants, in kB. */
function treeResidentKb(root: number): number {
  // The whole process table is taken first, pid to parent pid, because /proc lists processes flat
  // and descent can only be found by climbing from each one.
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may itself hold spaces or parentheses, so fields are split only
      // after the last ")". From "42 (a b) S 7 1" this leaves "S 7 1", and index 1 is the parent,
      // 7.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const pid of parents.keys()) {
    let p: number | undefined = pid;
    // Climbs until it meets the root, the top of the tree, or a parent that was not in the
    // snapshot. The root matches without a step, so its own memory is part of the sum.
    while (p !== undefined && p !== root && p > 1) p = parents.get(p);
    if (p !== root) continue;
    try {
      // Kernel threads have no VmRSS line and add 0. Pages shared between processes are counted in
      // each of them, so the total is of use as a difference, not as an absolute figure.
      const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(match?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/**
 * Storage belongs to the context, so each run writes its own copy of the file before the baseline
 * is taken. `goto` waits for the load event, by which time the module has run and `place` exists.
 */
async function measure(browser: Browser, origin: string, bytes: number, way: Way, rootPid: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(origin);
  await page.evaluate(
    (size) => (window as unknown as { place(n: number): Promise<number> }).place(size),
    bytes,
  );
  const cdp = await context.newCDPSession(page);
  // Collects what `place` left behind; garbage in the baseline could be freed during the count and
  // hide part of its rise.
  await cdp.send('HeapProfiler.collectGarbage');
  const before = treeResidentKb(rootPid);
  let peak = before;
  // Runs in Node while the page counts. Each sample reads /proc synchronously, so a slow pass
  // spaces the samples wider than 10 ms.
  const sampler = setInterval(() => (peak = Math.max(peak, treeResidentKb(rootPid))), 10);
  const result = await page.evaluate(
    (w) =>
      (
        window as unknown as {
          run(w: string): Promise<{
            lines: number;
            ms: number;
            blockMs: number;
            chunks: number;
            largestChunk: number;
          }>;
        }
      ).run(w),
    way,
  );
  clearInterval(sampler);
  // One last sample covers the time since the last timer tick. As the peak began at `before`, the
  // rise is never negative.
  peak = Math.max(peak, treeResidentKb(rootPid));
  await context.close();
  if (way === 'stream')
    chunkSizes.add(`${result.chunks} chunks of up to ${result.largestChunk} bytes`);
  return { ...result, peakMb: (peak - before) / 1024 };
}

/**
 * A set, so turns with the same chunking collapse into one entry; `main` prints and clears it
 * after each size.
 */
const chunkSizes = new Set<string>();

async function main(): Promise<void> {
  const turns = Number(process.argv[2] ?? 5);
  // Relative imports in the script resolve from the working directory, so the benchmark has to be
  // started in the repository root.
  const bundle = await build({
    stdin: { contents: pageScript, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'esm',
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<script type="module" src="/bench.js"></script>');
    }
  });
  // Port 0 lets the system pick a free one. The loopback address counts as a secure context, which
  // the origin private file system requires.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  // Playwright starts Chromium as a child of this process.
  const rootPid = process.pid;
  try {
    for (const [sizeName, bytes] of Object.entries(sizes)) {
      const runs = new Map<Way, { lines: number; ms: number; blockMs: number; peakMb: number }[]>(
        ways.map((w) => [w, []]),
      );
      for (let turn = 0; turn < turns; turn++) {
        // The ways take turns within each round, so a slow spell of the machine does not fall on
        // one of them alone.
        for (const way of ways)
          runs.get(way)!.push(await measure(browser, origin, bytes, way, rootPid));
      }
      console.log(`\nChromium, ${sizeName} file, medians of ${turns} turns`);
      const m = new Map(
        ways.map((way) => {
          const r = runs.get(way)!;
          const lines = new Set(r.map((x) => x.lines));
          // Differing counts within one way would make its median time meaningless, so they end
          // the run.
          if (lines.size !== 1 && way !== 'read only')
            throw new Error(`${way} counted ${[...lines].join(' and ')}`);
          return [
            way,
            {
              lines: r[0].lines,
              ms: median(r.map((x) => x.ms)),
              peakMb: median(r.map((x) => x.peakMb)),
              blockMs: median(r.map((x) => x.blockMs)),
            },
          ] as const;
        }),
      );
      for (const way of ways) {
        const x = m.get(way)!;
        console.log(
          `  ${way.padEnd(9)} ${String(x.lines).padStart(9)} lines  ${x.ms.toFixed(1).padStart(8)} ms  peak +${x.peakMb.toFixed(1).padStart(7)} MB  longest block ${x.blockMs.toFixed(1).padStart(7)} ms`,
        );
      }
      console.log(`  the stream came in ${[...chunkSizes].join(', ')}`);
      chunkSizes.clear();
      const whole = m.get('whole')!;
      const stream = m.get('stream')!;
      if (whole.lines !== stream.lines) throw new Error('the counts differ');
      // The floor of 0.1 MB keeps the ratio finite when the whole read shows no rise: 0.05 MB
      // against 0 prints 0.500.
      console.log(
        `  stream/whole time ${(stream.ms / whole.ms).toFixed(2)}, peak ${(stream.peakMb / Math.max(whole.peakMb, 0.1)).toFixed(3)}, longest block ${(stream.blockMs / whole.blockMs).toFixed(3)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
