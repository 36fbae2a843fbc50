/**
 * How the Monitor tab keeps up with the sensor: the built app in Chromium at a phone's size
 * and pixel ratio, the CPU slowed 4x to stand for a mid-range phone, the simulated board
 * streaming lists of ten samples at each rate for a fixed time while the Monitor is shown.
 * Beside it, a bare canvas page takes the same samples from a board of its own over a
 * WebSocket and draws the same picture (300 points, the smooth line, the gradient fill, the
 * grid and the labels, the tween): the limit, with the samples it missed.
 *
 *   npx tsx bench/monitor.ts [--rates 1000,5000,10000] [--seconds 10] [--repeat 3] [--no-build]
 *                            [--profile] [--local-bare]
 *
 * Frame rates on a slowed CPU vary by 10 % and more from one run to the next, so each rate is
 * run --repeat times, the Monitor and the bare page in turns (side by side they would share the
 * compositor and slow each other), each for --seconds; the medians are printed, with the spread
 * of the frame rates, and the ratio is the median of the ratios of the runs taken in turn.
 * --profile adds, per rate, where the Monitor's main-thread time went (in an unminified build).
 * --local-bare adds, in the same turns, the bare page that makes its points itself and so
 * receives no message, with the ratio against it.
 *
 * The board and the app are served on ports that the system picks, and the page's polls of
 * the exhibit stations (fixed ports) are refused inside the browser, so that stations that
 * another process runs there cannot reach it: the benchmark needs no lock.
 */
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { parseFlags } from '../tools/flags';
import { SensorBoard } from '../tools/sensor-board';
import {
  buildLoopbackApp,
  launchBrowser,
  phone,
  serveApp,
  storeSensorAddress,
  tabButton,
  tabLayer,
} from '../e2e/harness';

const flags = parseFlags(process.argv.slice(2));
const rates = (flags.rates ?? '1000,5000,10000').split(',').map(Number);
const seconds = Math.min(60, Number(flags.seconds ?? 10));
const repeat = Math.max(1, Math.min(10, Number(flags.repeat ?? 3)));
const cpuSlowdown = 4;
/** Samples the chart needs to be full (300 points of ten), so both pages draw 300 points. */
const fullChartSamples = 3000;
const longFrameMs = 20;
/** The build with the end-to-end tests' loopback settings, in a folder of its own. */
const buildDir = resolve(import.meta.dirname, '..', 'test-output', 'bench', 'monitor');

interface WindowStats {
  fps: number;
  longShare: number;
  busyMsPerS: number;
}

interface RateResult {
  rate: number;
  sent: number;
  counted: number;
  canvas: { width: number; height: number };
  monitor: WindowStats[];
  bare: WindowStats[];
  /** Samples the bare page missed, over all runs. */
  bareLost: number;
  /** The bare page that makes its points itself, with --local-bare. */
  local: WindowStats[];
  hot?: string[];
}

async function main(): Promise<void> {
  if (!('no-build' in flags)) {
    // Unminified for a profile, so that it names our functions.
    const minify = 'profile' in flags ? ['--minify', 'false'] : [];
    buildLoopbackApp(buildDir, minify);
  }
  const app = await serveApp(buildDir);
  const browser = await launchBrowser();
  try {
    const results: RateResult[] = [];
    for (const rate of rates) {
      const result = await runRate(browser, app.url, rate);
      results.push(result);
      if (result.hot) console.log(`\nHottest at ${rate}/s:\n  ${result.hot.join('\n  ')}`);
    }
    const { width, height } = results[0].canvas;
    console.log(
      `\nMonitor and a bare canvas page in turns, ${repeat} runs of ${seconds} s per rate ` +
        `(medians, spread in brackets); CPU ${cpuSlowdown}x slower; ` +
        `${phone.viewport.width}x${phone.viewport.height} at ${phone.deviceScaleFactor}x; ` +
        `chart ${width}x${height}\n`,
    );
    console.log(
      'rate/s | counted/sent  | lost | fps              | >20ms | busy ms/s |' +
        ' bare fps         | bare busy | bare lost | fps ratio' +
        ('local-bare' in flags ? ' | local bare fps   | local ratio' : ''),
    );
    for (const result of results) console.log(row(result));
  } finally {
    await browser.close();
    await app.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function row(result: RateResult): string {
  const pct = (share: number) => `${(share * 100).toFixed(1)}%`;
  const fps = (windows: WindowStats[]) => {
    const rates = windows.map((w) => w.fps);
    const spread = `${Math.min(...rates).toFixed(1)}-${Math.max(...rates).toFixed(1)}`;
    return `${median(rates).toFixed(1)} (${spread})`.padEnd(16);
  };
  const { monitor, bare } = result;
  const ratio = median(monitor.map((w, i) => w.fps / bare[i].fps));
  const local = result.local.length
    ? [
        fps(result.local),
        pct(median(monitor.map((w, i) => w.fps / result.local[i].fps))).padStart(11),
      ]
    : [];
  return [
    String(result.rate).padStart(6),
    `${result.counted}/${result.sent}`.padEnd(13),
    String(result.sent - result.counted).padStart(4),
    fps(monitor),
    pct(median(monitor.map((w) => w.longShare))).padStart(5),
    median(monitor.map((w) => w.busyMsPerS))
      .toFixed(0)
      .padStart(9),
    fps(bare),
    median(bare.map((w) => w.busyMsPerS))
      .toFixed(0)
      .padStart(9),
    String(result.bareLost).padStart(9),
    pct(ratio).padStart(9),
    ...local,
  ].join(' | ');
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return cdp;
}

async function runRate(browser: Browser, url: string, rate: number): Promise<RateResult> {
  const result: RateResult = {
    rate,
    sent: 0,
    counted: 0,
    canvas: { width: 0, height: 0 },
    monitor: [],
    bare: [],
    bareLost: 0,
    local: [],
  };
  // Taken in turns, so that a slow spell of the machine falls on both pages alike.
  for (let i = 0; i < repeat; i++) {
    const run = await runMonitor(browser, url, rate, i === 0 && 'profile' in flags);
    result.sent += run.sent;
    result.counted += run.counted;
    result.canvas = run.canvas;
    result.hot ??= run.hot;
    result.monitor.push(run.stats);
    const bare = await runBarePage(browser, rate, run.canvas, false);
    result.bare.push(bare.stats);
    result.bareLost += bare.sent - bare.counted;
    if ('local-bare' in flags) {
      result.local.push((await runBarePage(browser, rate, run.canvas, true)).stats);
    }
  }
  return result;
}

interface MonitorRun {
  sent: number;
  counted: number;
  canvas: { width: number; height: number };
  stats: WindowStats;
  hot?: string[];
}

async function runMonitor(
  browser: Browser,
  url: string,
  rate: number,
  profile: boolean,
): Promise<MonitorRun> {
  const board = await SensorBoard.start({ port: 0, rate, batch: 10 });
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  try {
    await storeSensorAddress(board.address)(context);
    // As when no station answers, whatever else listens on the stations' ports.
    await context.route(/:500[0-2]\//, (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await slowDown(page);
    await page.goto(url);
    // A tap, as on a phone: a mouse left over the page would make Chromium hit-test it at
    // every layout change.
    await tabButton(page, 'Monitor').tap();
    const monitor = tabLayer(page, 1);
    const count = async () => {
      const text = await monitor.getByText(/^Samples: \d+$/).textContent();
      return Number(text!.slice('Samples: '.length));
    };
    // The app connects two seconds after start; then let the chart fill up.
    const warmUpEnd = Date.now() + 15_000 + (fullChartSamples / rate) * 1000;
    while ((await count()) < fullChartSamples && Date.now() < warmUpEnd) await sleep(200);
    if ((await count()) === 0) throw new Error(`No sample arrived at ${rate}/s`);
    const canvas = await monitor
      .locator('canvas')
      .evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));

    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const stats = await measureWindow(page, cdp);
    const hot = profile ? hottest((await cdp.send('Profiler.stop')).profile) : undefined;

    // Stop the board and let everything in flight arrive before counting.
    board.behaviour = 'silent';
    const sent = board.samplesSent;
    let counted = await count();
    for (let i = 0; i < 50 && counted < sent; i++) {
      await sleep(100);
      counted = await count();
    }
    if (errors.length > 0) throw new Error(`Page errors: ${errors.join('; ')}`);
    return { sent, counted, canvas, stats, hot };
  } finally {
    await context.close();
    await board.close();
  }
}

async function runBarePage(
  browser: Browser,
  rate: number,
  canvas: { width: number; height: number },
  local: boolean,
): Promise<BareRun> {
  const board = local ? null : await SensorBoard.start({ port: 0, rate, batch: 10 });
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await slowDown(page);
    await page.setContent(local ? localBareHtml : bareHtml);
    await page.evaluate(
      ({ source, width, height }) =>
        (window as unknown as BareWindow).startBare(source, width, height),
      { source: board ? board.url : rate / 10, ...canvas },
    );
    // As the Monitor is measured: once the chart is full.
    const fullAt = Date.now() + 1000 + (fullChartSamples / rate) * 1000;
    await sleep(Math.max(0, fullAt - Date.now()));
    const stats = await measureWindow(page, cdp);
    if (!board) return { stats, sent: 0, counted: 0 };
    board.behaviour = 'silent';
    const sent = board.samplesSent;
    const bareCount = () => page.evaluate<number>('window.bareCount');
    let counted = await bareCount();
    for (let i = 0; i < 50 && counted < sent; i++) {
      await sleep(100);
      counted = await bareCount();
    }
    return { stats, sent, counted };
  } finally {
    await context.close();
    await board?.close();
  }
}

interface BareRun {
  stats: WindowStats;
  sent: number;
  counted: number;
}

interface BareWindow {
  /** From the board at this URL, or made in the page at this many points a second. */
  startBare(source: string | number, width: number, height: number): void;
}

// As text: the helpers that tsx adds to named functions do not exist in the page.
const recordFrames = `{
  window.benchFrames = [];
  requestAnimationFrame(function tick(time) {
    window.benchFrames.push(time);
    requestAnimationFrame(tick);
  });
}`;

/** Frames per second, the share of long frames and main-thread busy time over one window. */
async function measureWindow(page: Page, cdp: CDPSession): Promise<WindowStats> {
  await page.evaluate(recordFrames);
  const busyBefore = await taskSeconds(cdp);
  const startedAt = Date.now();
  await sleep(seconds * 1000);
  const busyAfter = await taskSeconds(cdp);
  const elapsedS = (Date.now() - startedAt) / 1000;
  const times = await page.evaluate<number[]>('window.benchFrames');
  const intervals = times.slice(1).map((t, i) => t - times[i]);
  const spanMs = times.at(-1)! - times[0];
  return {
    fps: ((times.length - 1) / spanMs) * 1000,
    longShare: intervals.filter((d) => d > longFrameMs).length / intervals.length,
    busyMsPerS: ((busyAfter - busyBefore) * 1000) / elapsedS,
  };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * Where the main thread's time went: the functions with the most time spent in them and in
 * what they called, in ms per second; "(program)" is the browser's own work (canvas raster,
 * style, layout, paint).
 */
function hottest(profile: { nodes: ProfileNode[]; startTime: number; endTime: number }): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<number, number>();
  const total = (id: number): number => {
    const node = nodes.get(id)!;
    let hits = node.hitCount ?? 0;
    for (const child of node.children ?? []) hits += total(child);
    totals.set(id, hits);
    return hits;
  };
  const rootId = profile.nodes[0].id;
  const allHits = total(rootId);
  const byName = new Map<string, number>();
  // Each function counts once per stack, so that recursion is not counted twice.
  const walk = (id: number, onStack: Set<string>) => {
    const node = nodes.get(id)!;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').at(-1);
    const name = file
      ? `${functionName || '(anonymous)'} (${file}:${lineNumber + 1})`
      : functionName;
    const fresh = id !== rootId && !onStack.has(name);
    if (fresh) {
      byName.set(name, (byName.get(name) ?? 0) + totals.get(id)!);
      onStack.add(name);
    }
    for (const child of node.children ?? []) walk(child, onStack);
    if (fresh) onStack.delete(name);
  };
  walk(rootId, new Set());
  const msPerS = (hits: number) => (hits / allHits) * 1000;
  return [...byName.entries()]
    .filter(([name]) => name !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20)
    .map(([name, hits]) => `${msPerS(hits).toFixed(0).padStart(4)} ms/s  ${name}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Both bare pages' curve: a monotone cubic through the points, as one path. */
const monotonePathScript = `
function monotonePath(xs, pys) {
  const n = xs.length, d = [], m = [];
  for (let i = 0; i < n - 1; i++) d.push((pys[i + 1] - pys[i]) / (xs[i + 1] - xs[i]));
  m[0] = d[0]; m[n - 1] = d[n - 2];
  for (let i = 1; i < n - 1; i++) m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2;
  const path = new Path2D();
  path.moveTo(xs[0], pys[0]);
  for (let i = 0; i < n - 1; i++) {
    const dx = (xs[i + 1] - xs[i]) / 3;
    path.bezierCurveTo(xs[i] + dx, pys[i] + m[i] * dx, xs[i + 1] - dx, pys[i + 1] - m[i + 1] * dx, xs[i + 1], pys[i + 1]);
  }
  return path;
}`;

/**
 * The limit: a canvas that draws what the Monitor's chart draws and nothing else. It takes its
 * samples as the app does, from the simulated board over a WebSocket with a bare JSON.parse of
 * each message, folds each ten into a point, keeps 300 points and moves to new ones in a
 * 150 ms linear tween; once per frame in which the picture moved it draws a monotone cubic
 * line of width 2.5 over a 40 %-to-0 % gradient fill, clipped to the plot, with grid lines
 * every 50 units and left labels spaced as the app spaces them (at least 30 px apart).
 */
const bareHtml = `<!doctype html>
<html><body style="margin:0;background:#0B1712">
<canvas id="c"></canvas>
<script>${monotonePathScript}
window.startBare = (url, width, height) => {
  const ratio = devicePixelRatio;
  const canvas = document.getElementById('c');
  canvas.style.width = width + 'px';
  canvas.style.height = height + 'px';
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  const tweenMs = 150, frameMs = 1000 / 60, maxPoints = 300;
  // The points received (target), the picture the tween starts from, the one on screen.
  const to = [], from = [], shown = [];
  let start = -Infinity, shownAt = -Infinity, moving = false, changed = false;
  let fromMin = 0, fromMax = 1, shownMin = 0, shownMax = 1;
  let sum = 0, pending = 0;
  window.bareCount = 0;
  const socket = new WebSocket(url);
  socket.onmessage = (event) => {
    const message = JSON.parse(event.data);
    for (const v of message.voltages) {
      window.bareCount++;
      sum += v;
      if (++pending < 10) continue;
      to.push(sum / pending);
      if (to.length > maxPoints) to.shift();
      sum = 0;
      pending = 0;
      changed = true;
    }
  };
  const left = 50 * ratio, top = 8 * ratio, w = canvas.width - left, h = canvas.height - 16 * ratio;
  const steps = [];
  for (let e = 0; e < 16; e++) for (const s of [1, 2, 5]) steps.push(s * 10 ** e);
  function range(ys) {
    let min = Infinity, max = -Infinity;
    for (const y of ys) { if (y < min) min = y; if (y > max) max = y; }
    return max > min ? [min, max] : [min - 1, min + 1];
  }
  function lerp(a, b, t) { return t >= 1 ? b : a + (b - a) * t; }
  // The picture at t of the way: each point from the point of the same index, a window slides.
  function tween(t) {
    const [toMin, toMax] = range(to);
    shown.length = to.length;
    for (let i = 0; i < to.length; i++) {
      const j = i < from.length ? i : from.length - 1;
      shown[i] = j < 0 ? to[i] : lerp(from[j], to[i], t);
    }
    shownMin = from.length ? lerp(fromMin, toMin, t) : toMin;
    shownMax = from.length ? lerp(fromMax, toMax, t) : toMax;
  }
  function progress(now) { return Math.min(1, Math.max(0, (now - start) / tweenMs)); }
  function draw() {
    const ys = shown, n = ys.length, min = shownMin, max = shownMax;
    const px = (i, n) => left + (i / (n - 1)) * w;
    const py = (y) => top + h - ((y - min) / (max - min)) * h;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.strokeStyle = 'rgba(255,255,255,0.1)';
    ctx.lineWidth = ratio;
    for (let g = Math.ceil(min / 50) * 50; g <= max; g += 50) {
      ctx.beginPath(); ctx.moveTo(left, py(g)); ctx.lineTo(left + w, py(g)); ctx.stroke();
    }
    const step = steps.find((s) => (s / (max - min)) * (h / ratio) >= 30);
    ctx.fillStyle = 'rgba(255,255,255,0.54)';
    ctx.font = Math.round(11 * ratio) + 'px Roboto, Helvetica, Arial, sans-serif';
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (let g = Math.ceil(min / step) * step; g <= max; g += step) {
      ctx.fillText(String(Math.trunc(g)), left - 6 * ratio, py(g));
    }
    if (n < 2) return;
    const xs = ys.map((_, i) => px(i, n)), pys = ys.map(py);
    const path = monotonePath(xs, pys);
    const fill = new Path2D(path);
    fill.lineTo(xs[n - 1], top + h); fill.lineTo(xs[0], top + h); fill.closePath();
    const gradient = ctx.createLinearGradient(0, top, 0, top + h);
    gradient.addColorStop(0, 'rgba(74,222,128,0.4)');
    gradient.addColorStop(1, 'rgba(74,222,128,0)');
    ctx.save();
    ctx.beginPath(); ctx.rect(left, top, w, h); ctx.clip();
    ctx.fillStyle = gradient;
    ctx.fill(fill);
    ctx.strokeStyle = '#4ADE80';
    ctx.lineWidth = 2.5 * ratio;
    ctx.stroke(path);
    ctx.restore();
  }
  function frame(now) {
    if (changed) {
      changed = false;
      // From the picture last shown, dated to when it was shown, as the app's chart does.
      const at = Math.max(shownAt, now - frameMs);
      tween(progress(at));
      from.length = shown.length;
      for (let i = 0; i < shown.length; i++) from[i] = shown[i];
      fromMin = shownMin;
      fromMax = shownMax;
      start = at;
      moving = true;
    }
    if (moving) {
      const t = progress(now);
      tween(t);
      shownAt = now;
      moving = t < 1;
      draw();
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
};
</script></body></html>`;

/**
 * The limit as first defined, kept to compare with: the same picture without the tween, its
 * points made in the page itself at the same point rate, so without receiving any message.
 */
const localBareHtml = `<!doctype html>
<html><body style="margin:0;background:#0B1712">
<canvas id="c"></canvas>
<script>${monotonePathScript}
window.startBare = (pointsPerSecond, width, height) => {
  const ratio = devicePixelRatio;
  const canvas = document.getElementById('c');
  canvas.style.width = width + 'px';
  canvas.style.height = height + 'px';
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  const ys = [];
  let made = 0;
  const started = performance.now();
  const value = (k) => 150 + 40 * Math.sin(k / 30) + 12 * Math.sin(k * 0.17) + Math.random() * 2;
  for (; made < 300; made++) ys.push(value(made));
  const left = 50 * ratio, w = canvas.width - left, h = canvas.height;
  function draw() {
    let min = Infinity, max = -Infinity;
    for (const y of ys) { if (y < min) min = y; if (y > max) max = y; }
    const px = (i) => left + (i / (ys.length - 1)) * w;
    const py = (y) => h - ((y - min) / (max - min)) * h;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.strokeStyle = 'rgba(255,255,255,0.1)';
    ctx.lineWidth = ratio;
    ctx.fillStyle = 'rgba(255,255,255,0.54)';
    ctx.font = 11 * ratio + 'px sans-serif';
    ctx.textAlign = 'right';
    for (let g = Math.ceil(min / 50) * 50; g <= max; g += 50) {
      ctx.beginPath(); ctx.moveTo(left, py(g)); ctx.lineTo(left + w, py(g)); ctx.stroke();
    }
    for (let g = Math.ceil(min / 5) * 5; g <= max; g += 5) ctx.fillText(String(Math.trunc(g)), left - 6 * ratio, py(g));
    const n = ys.length, xs = ys.map((_, i) => px(i)), pys = ys.map(py);
    const path = monotonePath(xs, pys);
    const fill = new Path2D(path);
    fill.lineTo(xs[n - 1], h); fill.lineTo(xs[0], h); fill.closePath();
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, 'rgba(74,222,128,0.4)');
    gradient.addColorStop(1, 'rgba(74,222,128,0)');
    ctx.fillStyle = gradient;
    ctx.fill(fill);
    ctx.strokeStyle = '#4ADE80';
    ctx.lineWidth = 2.5 * ratio;
    ctx.stroke(path);
  }
  function frame(now) {
    const due = Math.floor(((now - started) / 1000) * pointsPerSecond);
    let changed = false;
    while (made - 300 < due) { ys.push(value(made++)); ys.shift(); changed = true; }
    if (changed) draw();
    requestAnimationFrame(frame);
  }
  draw();
  requestAnimationFrame(frame);
};
</script></body></html>`;

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
