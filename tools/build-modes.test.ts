/*
 * Runs real Vite builds in child processes, then searches the emitted pages and scripts for text
 * that a mode must or must not contain. The production and demo builds are made once, side by
 * side, in one temporary folder that the first two tests share. The last test starts a build of
 * its own, which has to fail.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInSettings } from '../src/config';
import { serveApp } from '../e2e/harness';
import { sampleDataHeader } from './sample-data';

const root = resolve(import.meta.dirname, '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');

/** The environment without the settings that this test run's own mode put there. */
function cleanEnv(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  // The child would otherwise inherit these variables from the test process, and the build could
  // pick up values that its mode did not set.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('MOSSWEAVER_')),
  );
  return { ...env, ...settings };
}

async function build(mode: string, outDir: string, settings?: Record<string, string>) {
  // A non-zero exit rejects with an error whose message includes the child's stderr; the last test
  // matches its pattern against that. `--emptyOutDir` is spelled out because Vite does not empty a
  // folder outside its root unasked.
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env: cleanEnv(settings) },
  );
}

/** The text of the build's page and scripts, the way the browser gets them. */
async function pagesOf(outDir: string): Promise<string> {
  // The recursive listing gives paths relative to `outDir`, so scripts in subfolders are found and
  // can be joined to it again.
  const files = (await readdir(outDir, { recursive: true })).filter((f) => /\.(html|js)$/.test(f));
  const texts = await Promise.all(files.map((file) => readFile(join(outDir, file), 'utf8')));
  return texts.join('\n');
}

describe('what each build holds', () => {
  let folder: string;
  const production = () => join(folder, 'production');
  const demo = () => join(folder, 'demo');
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'mossweaver-builds-'));
    await Promise.all([
      build('production', production()),
      build('demo', demo(), { MOSSWEAVER_EXHIBIT_PORTS: '6100,6101,6102' }),
    ]);
  }, 60_000);
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('keeps the exhibition addresses in the production build, with no sample data', async () => {
    const pages = await pagesOf(production());
    expect(pages).toContain(builtInSettings.exhibitHost);
    expect(pages).toContain(builtInSettings.exhibitPorts);
    expect(pages).toContain(builtInSettings.sensorAddress);
    expect(pages).not.toContain(sampleDataHeader);
    // ...and the end-to-end harness will not open it.
    await expect(serveApp(production())).rejects.toThrow(/names the exhibition's address/);
  });

  it('gives the demo build loopback, the ports it is told and the sample data file', async () => {
    const pages = await pagesOf(demo());
    expect(pages).not.toContain(builtInSettings.exhibitHost);
    // Looks for the host without its port, so the address would be found even beside another port.
    expect(pages).not.toContain(builtInSettings.sensorAddress.split(':')[0]);
    expect(pages).toContain('6100,6101,6102');
    expect(pages).toContain(sampleDataHeader);
  });

  it('stops a build whose station ports are not three ports', async () => {
    // Builds into its own folder, leaving the shared outputs alone.
    const failed = build('demo', join(folder, 'bad'), { MOSSWEAVER_EXHIBIT_PORTS: '6100' });
    await expect(failed).rejects.toThrow(/MOSSWEAVER_EXHIBIT_PORTS=6100: give the touch, sound/);
  });
});
