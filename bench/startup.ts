/**
 * What a cold start costs: the app built as a user makes it (`vite build`, but with the
 * end-to-end tests' loopback settings, in a folder of its own, so that its polls stay on this
 * machine), its JavaScript as the browser fetches it, and the time to the first paint of the
 * Entangle tab's title in Chromium at a phone's size with the CPU slowed 4x to stand for a
 * mid-range phone.
 *
 *   npx tsx bench/startup.ts [--runs 5] [--build yes|no] [--entangle yes|no]
 *
 * - Start-up JavaScript: what index.html loads before the first paint, its module scripts and
 *   module preloads and everything they import statically, gzipped; beside it all JavaScript
 *   of the build, gzipped.
 * - First paint: navigation start to the first frame that shows "MOSSWEAVER", each load in a
 *   fresh browser context (empty cache). Beside it a bare page with that one line of text, put
 *   there by a module script, served by the same server; the two are loaded in turns and the
 *   ratio is the median of the ratios of the loads taken in turn.
 * - A run's end: a ten-second run started at once after the first paint, and one started on a
 *   warm page; the time from the progress reaching 100 % (the last period) to the two labels
 *   on screen, and whether the labels came from the forests (a percentage) or a fall-back.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildLoopbackApp, launchBrowser, phone, serveApp, type ServedApp } from '../e2e/harness';
import { parseFlags } from '../tools/flags';

const flags = parseFlags(process.argv.slice(2));
const runs = Math.max(1, Math.min(15, Number(flags.runs ?? 5)));
const cpuSlowdown = 4;
const distDir = resolve(import.meta.dirname, '..', 'test-output', 'bench', 'startup');
const title = 'MOSSWEAVER';
const barePage = 'bench-bare.html';

// A static import or re-export as the minifier writes it; `import(` (dynamic) does not match.
const staticImport =
  /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']([^"']+\.js)["']/g;

function gzipped(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The JavaScript files that index.html loads before anything runs, and their static imports. */
function startupFiles(): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => posix.normalize(match[1]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    for (const [, specifier] of code.matchAll(staticImport)) {
      visit(posix.normalize(posix.join(posix.dirname(file), specifier)));
    }
  };
  entries.forEach(visit);
  return [...seen];
}

function allJavaScript(): string[] {
  return readdirSync(join(distDir, 'assets'))
    .filter((name) => name.endsWith('.js') && name !== 'bench-bare.js')
    .map((name) => `assets/${name}`);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function reportSizes(): void {
  const startup = startupFiles();
  const all = allJavaScript();
  const size = (files: string[]) => files.reduce((sum, f) => sum + gzipped(join(distDir, f)), 0);
  const raw = (files: string[]) =>
    files.reduce((sum, f) => sum + readFileSync(join(distDir, f)).length, 0);
  console.log(`\nJavaScript (gzipped, raw in brackets)`);
  console.log(
    `  start-up: ${kb(size(startup))} (${kb(raw(startup))}) in ${startup.length} file(s)`,
  );
  for (const file of startup) console.log(`    ${file}: ${kb(gzipped(join(distDir, file)))}`);
  console.log(`  all:      ${kb(size(all))} (${kb(raw(all))}) in ${all.length} file(s)`);
  for (const file of all.filter((f) => !startup.includes(f))) {
    console.log(`    ${file}: ${kb(gzipped(join(distDir, file)))}`);
  }
}

/** A page with one line of text, put there by a module script as the app puts its own. */
function writeBarePage(): void {
  writeFileSync(
    join(distDir, 'assets', 'bench-bare.js'),
    `const line = document.createElement('div');\nline.textContent = '${title}';\n` +
      `document.getElementById('root').append(line);\n`,
  );
  writeFileSync(
    join(distDir, barePage),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
      '<title>Bare</title><script type="module" src="./assets/bench-bare.js"></script>' +
      '</head><body><div id="root"></div></body></html>',
  );
}

/**
 * Notes, in the page's own time, when `text` is first put into the page. React puts a whole
 * screen in at once and nothing contentful is painted before it, so the first contentful
 * paint after that moment is the paint that shows the text.
 */
function watchForText(text: string): void {
  const w = window as unknown as { __insertedAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.body?.innerText.includes(text)) return;
    w.__insertedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser);
  await page.addInitScript(watchForText, title);
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => {
      const insertedAt = (window as unknown as { __insertedAt?: number }).__insertedAt;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return insertedAt !== undefined && paint ? [insertedAt, paint.startTime] : undefined;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const [insertedAt, paintedAt] = (await handle.jsonValue()) as [number, number];
  await page.context().close();
  if (paintedAt < insertedAt) {
    throw new Error(`${url}: something was painted at ${paintedAt} ms before "${title}"`);
  }
  return paintedAt;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function reportFirstPaint(browser: Browser, app: ServedApp): Promise<void> {
  // One load of each first, not counted: it warms the server's file reads and Chromium itself.
  await firstPaint(browser, app.url);
  await firstPaint(browser, app.url + barePage);
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    appTimes.push(await firstPaint(browser, app.url));
    bareTimes.push(await firstPaint(browser, app.url + barePage));
  }
  const ratios = appTimes.map((t, i) => t / bareTimes[i]);
  console.log(`\nFirst paint of "${title}", CPU ${cpuSlowdown}x slower, median of ${runs}`);
  console.log(`  app:  ${ms(median(appTimes))}  [${appTimes.map(ms).join(', ')}]`);
  console.log(`  bare: ${ms(median(bareTimes))}  [${bareTimes.map(ms).join(', ')}]`);
  console.log(`  ratio app/bare: ${median(ratios).toFixed(2)}`);
}

/**
 * Notes when the run's last tick ends and when the result's labels appear. The last tick's
 * progress and the result are drawn in one frame, so the tick is taken from the run's timer:
 * the start of the last 100 ms timeout that fired before the labels appeared.
 */
function watchRunEnd(): void {
  const w = window as unknown as {
    __tickAt?: number;
    __lastPeriodAt?: number;
    __labelsAt?: number;
  };
  const plainTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay !== 100 || typeof handler !== 'function')
      return plainTimeout(handler, delay, ...rest);
    return plainTimeout(
      (...args: unknown[]) => {
        w.__tickAt = performance.now();
        (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
  }) as typeof window.setTimeout;
  const labels = /(Happy|Calm)[\s\S]*?(High|Low)/;
  new MutationObserver(() => {
    if (w.__labelsAt !== undefined || !labels.test(document.body.innerText)) return;
    w.__labelsAt = performance.now();
    w.__lastPeriodAt = w.__tickAt;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function runEnd(
  browser: Browser,
  url: string,
  warm: boolean,
): Promise<{ ms: number; labels: string }> {
  const page = await slowPage(browser);
  await page.addInitScript(watchRunEnd);
  await page.goto(url);
  const start = page.getByRole('button', { name: 'ENTANGLE (10 sec)' });
  await start.waitFor({ timeout: 30_000 });
  // A warm page has had time to load everything that start-up puts off.
  if (warm) await page.waitForLoadState('networkidle');
  await start.click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastPeriodAt?: number; __labelsAt?: number };
      return w.__labelsAt !== undefined && w.__lastPeriodAt !== undefined
        ? w.__labelsAt - w.__lastPeriodAt
        : undefined;
    },
    undefined,
    { timeout: 40_000, polling: 200 },
  );
  const elapsed = (await handle.jsonValue()) as number;
  const text = await page.evaluate(() => document.body.innerText);
  const labels = [...text.matchAll(/\S+ (?:Happy|Calm|High|Low)(?: \(\d+%\))?/gu)]
    .map((m) => m[0])
    .join(' / ');
  await page.context().close();
  return { ms: elapsed, labels };
}

async function reportRunEnd(browser: Browser, app: ServedApp): Promise<void> {
  const rounds = Math.min(runs, 3);
  console.log(`\nLast period to labels on screen, CPU ${cpuSlowdown}x slower, median of ${rounds}`);
  for (const warm of [false, true]) {
    const results: { ms: number; labels: string }[] = [];
    for (let i = 0; i < rounds; i++) results.push(await runEnd(browser, app.url, warm));
    const name = warm ? 'run on a warm page     ' : 'run right after start  ';
    console.log(
      `  ${name}: ${ms(median(results.map((r) => r.ms)))}  [${results.map((r) => ms(r.ms)).join(', ')}]` +
        `  labels: ${[...new Set(results.map((r) => r.labels))].join(' | ')}`,
    );
  }
}

async function main(): Promise<void> {
  if (flags.build !== 'no') buildLoopbackApp(distDir);
  reportSizes();
  writeBarePage();
  const app = await serveApp(distDir);
  const browser = await launchBrowser();
  try {
    await reportFirstPaint(browser, app);
    if (flags.entangle !== 'no') await reportRunEnd(browser, app);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
