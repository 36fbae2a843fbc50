/**
 * What each forest costs to ship and to load: its classifier module built alone by Vite
 * (minified, as the app's chunk would hold it), its bytes raw, gzipped and brotli-compressed,
 * and the time from the chunk's text to a usable forest (parse, compile and evaluate the
 * module, its data decoded), the median of fresh imports.
 *
 *   npx tsx bench/forest-size.ts [checkout]
 *
 * `checkout` is another working copy to measure in the same run (for a before/after); by
 * default this one.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const rounds = 15;
const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(process.argv[2] ?? here);
const modules = [
  ['happiness', 'src/classifiers/predict_happiness.ts'],
  ['energy', 'src/classifiers/predict_energy.ts'],
] as const;

async function chunkOf(entry: string): Promise<string> {
  const built = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      target: 'es2022',
      write: false,
      minify: true,
      // An app chunk rather than a library build, which would keep the whitespace.
      rolldownOptions: { input: join(root, entry), preserveEntrySignatures: 'strict' },
    },
  });
  const output = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunks = output.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${entry} built to ${chunks.length} chunks`);
  return chunks[0].code;
}

/** Median ms from the chunk's text to its exports; each import has its own text, so no cache. */
async function loadMs(code: string): Promise<number> {
  const times: number[] = [];
  for (let r = -2; r < rounds; r++) {
    const url = `data:text/javascript,${encodeURIComponent(`${code}\n//${r}-${Math.random()}`)}`;
    const start = performance.now();
    const module = (await import(url)) as Record<string, unknown>;
    const elapsed = performance.now() - start;
    if (Object.keys(module).length === 0) throw new Error('The chunk exports nothing');
    if (r >= 0) times.push(elapsed);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(10);

async function main(): Promise<void> {
  console.log(`forest chunks of ${root}`);
  for (const [name, entry] of modules) {
    const code = await chunkOf(entry);
    const bytes = Buffer.from(code);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
    console.log(
      `${name.padEnd(9)} raw ${kib(bytes.length)}  gzip ${kib(gzip)} (${gzip} B)  ` +
        `brotli ${kib(brotli)} (${brotli} B)  load ${(await loadMs(code)).toFixed(2)} ms`,
    );
  }
}

void main();
