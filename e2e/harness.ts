/**
 * What every end-to-end test needs: the built app served on loopback, Chromium found on this
 * machine (never downloaded), a page at a phone's size, and a place for screenshots.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { builtInSettings, parseExhibitPorts } from '../src/config';
import { dataFileName } from '../src/screens/DataRepositoryScreen';
import { stationKeys, type ExhibitStations } from '../tools/exhibit-stations';

const root = resolve(import.meta.dirname, '..');
/** Where `vite build --mode e2e` puts the build; `dist/` holds the production build. */
export const e2eBuildDir = join(root, 'dist-e2e');
const buildCommand = 'npx vite build --mode e2e';
export const outputDir = join(root, 'test-output', 'e2e');

/** Chromium from MOSSWEAVER_CHROMIUM, or the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.MOSSWEAVER_CHROMIUM;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`MOSSWEAVER_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set MOSSWEAVER_CHROMIUM',
  );
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      // This machine has no network beyond loopback: keep Chromium from reaching out.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extraArgs,
    ],
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** The exhibition's own hosts, which no page opened here may reach. */
const exhibitionHosts = [
  builtInSettings.exhibitHost,
  builtInSettings.sensorAddress.slice(0, builtInSettings.sensorAddress.lastIndexOf(':')),
];

/**
 * Refuses a build whose pages name the exhibition's addresses: served here, it would poll the
 * exhibition's network. Only the pages and their scripts count; the source maps hold the
 * sources, defaults and all.
 */
function checkLoopbackBuild(buildDir: string): void {
  const inside = relative(root, buildDir);
  const where = inside.startsWith('..') ? buildDir : inside;
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`No build in ${where}${sep}: run "${buildCommand}" first`);
  }
  const pages = readdirSync(buildDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.(html|js)$/.test(file),
  );
  for (const file of pages) {
    const text = readFileSync(join(buildDir, file), 'utf8');
    const host = exhibitionHosts.find((name) => text.includes(name));
    if (host === undefined) continue;
    throw new Error(
      `The build in ${where}${sep} names the exhibition's address ${host} (${file}), so its ` +
        `pages would reach the exhibition's network: build it for the tests with "${buildCommand}"`,
    );
  }
}

/** Builds the app with the end-to-end tests' loopback settings into a folder of its own. */
export function buildLoopbackApp(outDir: string, options: string[] = []): void {
  const build = ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'];
  execFileSync('npx', [...build, '--logLevel', 'warn', ...options], {
    cwd: root,
    stdio: 'inherit',
  });
}

/**
 * Serves a build (the end-to-end build unless told otherwise) on a free loopback port, once
 * it has shown that it talks to loopback only.
 */
export async function serveApp(buildDir: string = e2eBuildDir): Promise<ServedApp> {
  const distDir = resolve(buildDir);
  checkLoopbackBuild(distDir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(distDir)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          })
          .end(body),
      () => res.writeHead(404).end('Not found'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A mid-range Android phone. */
export const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };

/**
 * The app's built-in station addresses in the end-to-end build, `http://<exhibit host>:<port>`,
 * one port per station in key order, as `.env.e2e` sets them.
 */
const e2eEnv = loadEnv('e2e', root, 'MOSSWEAVER_');
const builtInStationHost = e2eEnv.MOSSWEAVER_EXHIBIT_HOST;
if (!builtInStationHost) throw new Error('.env.e2e sets no MOSSWEAVER_EXHIBIT_HOST');
const builtInStationPorts = parseExhibitPorts(
  e2eEnv.MOSSWEAVER_EXHIBIT_PORTS ?? builtInSettings.exhibitPorts,
).map(String);

/** The app's reconnect to the stored sensor address, this long after start. */
export const startupReconnectMs = 2000;

export interface AppOptions {
  /** Runs on the new context before the page opens. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /**
   * The stations that the app's built-in station addresses lead to, asked on every request;
   * without them, or while this gives none, those requests are refused.
   */
  stations?: () => ExhibitStations | undefined;
  /**
   * Holds the page's clock still from the start: no timer of the app fires until the test
   * moves the clock on (`page.clock.fastForward`) or lets it run (`page.clock.resume`).
   */
  holdTime?: boolean;
}

export async function openApp(
  browser: Browser,
  app: ServedApp,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  await routeStations(context, options.stations);
  await context.addInitScript(recordNotices);
  if (options.holdTime) {
    const start = Date.now();
    await context.clock.install({ time: start });
    await context.clock.pauseAt(start + 1000);
  }
  if (options.prepare) await options.prepare(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  // The app writes its lines in batches, one line per event.
  page.on('console', (message) => consoleLines.push(...message.text().split('\n')));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
  await page.goto(app.url);
  return { context, page, consoleLines };
}

/**
 * Sends the page's requests to the built-in station addresses to the test's own stations,
 * which listen on ports from the system. NOTE: the built-in ports are those of a running
 * demo; routing every page keeps the tests from polling it, or failing beside it.
 */
async function routeStations(
  context: BrowserContext,
  stations: AppOptions['stations'],
): Promise<void> {
  const stationOf = (url: URL) =>
    url.protocol === 'http:' && url.hostname === builtInStationHost
      ? builtInStationPorts.indexOf(url.port)
      : -1;
  await context.route(
    (url) => stationOf(url) >= 0,
    (route) => {
      const url = new URL(route.request().url());
      const target = stations?.();
      if (!target) return route.abort('connectionrefused');
      url.port = String(target.station(stationKeys[stationOf(url)]).port);
      return route.continue({ url: url.href });
    },
  );
}

/**
 * Runs in the page before the app: notes every notice as it comes on screen, in order, so a
 * test can check a notice that stays only a moment.
 */
function recordNotices(): void {
  const shown: string[] = [];
  const lastText = new WeakMap<Element, string>();
  (window as unknown as { shownNotices: string[] }).shownNotices = shown;
  new MutationObserver(() => {
    for (const status of document.querySelectorAll('[role="status"]')) {
      const text = status.textContent ?? '';
      if (text === '' || lastText.get(status) === text) continue;
      lastText.set(status, text);
      shown.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Every notice the page has shown so far, oldest first. */
export function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
}

/**
 * Stores `address` as the last sensor address before the app loads, so that its automatic
 * reconnect two seconds after start goes there. Pass to `openApp` as `prepare`.
 */
export function storeSensorAddress(address: string) {
  return async (context: BrowserContext): Promise<void> => {
    await context.addInitScript((value) => {
      localStorage.setItem('mossweaver.mossweaver_esp32_ip', JSON.stringify(value));
    }, address);
  };
}

/**
 * Writes the data file where the browser build reads it, the root of the page's origin private
 * file system, replacing any file there. The bytes go over as base64, which keeps a file of
 * megabytes quick to hand over.
 */
export function placeDataFile(page: Page, contents: string | Uint8Array): Promise<void> {
  const base64 = Buffer.from(contents).toString('base64');
  return page.evaluate(
    async ({ name, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { name: dataFileName, base64 },
  );
}

export function screenshotPath(name: string): string {
  mkdirSync(outputDir, { recursive: true });
  return join(outputDir, `${name}.png`);
}

/** The layer of the tab stack that holds the tab with this index. */
export function tabLayer(page: Page, index: number) {
  return page.locator(`[data-layer="${index}"]`);
}

export function tabButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}
