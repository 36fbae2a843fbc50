/*
 * Starts the real demo as a child process and checks the app it serves in a browser: the stations
 * answer, the sample data is counted, and the page asks nothing of other hosts. The child's
 * printed output links the two: startDemo gathers it until the demo says it is ready, and the test
 * reads the app's address out of it. Process and browser are started once for the suite and
 * stopped after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationKeys } from '../tools/exhibit-stations';
import { sampleDataRows } from '../tools/sample-data';
import { launchBrowser, phone, placeDataFile, tabButton, tabLayer } from './harness';

const root = resolve(import.meta.dirname, '..');
const green = 'rgb(76, 175, 80)';
// The dev server's first page load also bundles the app's dependencies.
const wait = { timeout: 30_000, interval: 200 };

interface RunningDemo {
  process: ChildProcess;
  output: string;
}

/** `npm run demo` with every port from the system, once it has printed where it listens. */
function startDemo(): Promise<RunningDemo> {
  const demo: RunningDemo = {
    process: spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'tools/demo.ts',
        ...['--sensor-port', '0', '--station-port', '0', '--app-port', '0'],
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    ),
    output: '',
  };
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      demo.output += chunk.toString();
      // The gathered text is searched, not the chunk, since the marker may arrive split over two
      // chunks.
      if (demo.output.includes('Press Ctrl+C')) resolve(demo);
    };
    demo.process.stdout!.on('data', collect);
    demo.process.stderr!.on('data', collect);
    // An exit before the marker fails the start with all output so far; after it the promise is
    // already settled and this has no effect.
    demo.process.on('exit', (code) =>
      reject(new Error(`the demo ended (${code}):\n${demo.output}`)),
    );
  });
}

function stopDemo(demo: RunningDemo): Promise<void> {
  // A process that has already exited sends no further exit event, so waiting for one would never
  // end.
  if (demo.process.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    demo.process.on('exit', () => resolve());
    demo.process.kill('SIGTERM');
  });
}

describe('the demo', () => {
  let demo: RunningDemo;
  let browser: Browser;
  beforeAll(async () => {
    // Neither variable is set unless both starts succeed, hence the checks in afterAll.
    [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    if (demo) await stopDemo(demo);
  });

  it('polls its own stations wherever they listen and counts its sample data, on loopback only', async () => {
    const appUrl = /Open the app:\s+(\S+)/.exec(demo.output)?.[1];
    expect(appUrl).toBeDefined();
    const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
    const beyondLoopback: string[] = [];
    // Set before the page is opened so that its very first requests are covered too. A request to
    // another host is noted and then fails as unreachable; the list must be empty at the end.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => {
        beyondLoopback.push(route.request().url());
        return route.abort('addressunreachable');
      },
    );
    const page = await context.newPage();
    await page.goto(appUrl!);

    await tabButton(page, 'Exhibit').click();
    for (const key of stationKeys) {
      const dot = page.getByTestId(`dot-${key}`);
      await expect
        .poll(() => dot.evaluate((e) => getComputedStyle(e).backgroundColor), wait)
        .toBe(green);
    }

    await tabButton(page, 'Data').click();
    const data = tabLayer(page, 3);
    const samples = data.getByRole('group', { name: 'Local Samples' }).getByTestId('card-value');
    await expect.poll(() => samples.textContent(), wait).toBe(String(sampleDataRows));
    expect(await data.getByRole('button', { name: 'CONTRIBUTE TO RESEARCH' }).isEnabled()).toBe(
      true,
    );

    // A file of one's own stays as it is: the sample goes only where there is no file.
    await placeDataFile(page, 'time,voltage\n1,500\n2,501\n');
    await page.reload();
    await tabButton(page, 'Data').click();
    // Two rows after the header; the sample's own count here would mean that the file had been
    // overwritten.
    await expect.poll(() => samples.textContent(), wait).toBe('2');

    expect(beyondLoopback).toEqual([]);
    await context.close();
  });
});
