import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SensorBoard } from '../tools/sensor-board';
import {
  openApp,
  screenshotPath,
  shownNotices,
  startupReconnectMs,
  tabButton,
  tabLayer,
} from './harness';
import { useChromiumSession } from './session';
import { closedPort } from '../tools/ports';

/**
 * Returns right after the click on Connect, without waiting for a result, so callers poll
 * `noticeText` for success or failure.
 */
async function connectThroughDialog(page: Page, address: string): Promise<void> {
  const entangle = tabLayer(page, 0);
  await entangle.getByTestId('status-chip').click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.getByText('Connect Sensor').isVisible()).toBe(true);
  const field = dialog.getByLabel('ESP32 IP:PORT');
  // The blanks around the address check that it gets trimmed: the first test later expects the
  // chip and the console line to show the bare address.
  await field.fill(`  ${address}  `);
  await dialog.getByRole('button', { name: 'Connect' }).click();
}

/** Device motion as a hand moving the phone: gravity on z and a slow sway on x. */
async function startSwaying(page: Page): Promise<void> {
  // The callback runs inside the page and can use no variable of the test. Its timer is never
  // cleared, so the swaying lasts until the context closes.
  await page.evaluate(() => {
    const started = performance.now();
    setInterval(() => {
      // Seconds since the start. With `sin(t * 2)` one sway takes π, about 3.1 seconds, so a
      // ten-second run sees roughly three, and the length of the vector moves between about 9.6
      // and 10.1.
      const t = (performance.now() - started) / 1000;
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: 3 * Math.sin(t * 2), y: 0.4, z: 9.6 },
          interval: 20,
        }),
      );
    }, 20);
  });
}

const green = 'rgb(74, 222, 128)';

/**
 * Lets the app's start-up reconnect go by (nothing is stored, so it does nothing) and the
 * clock run from there: a dialog attempt made before it would be taken over by it.
 */
async function passStartupReconnect(page: Page): Promise<void> {
  await page.clock.fastForward(startupReconnectMs);
  await page.clock.resume();
}

const sensingButton = (page: Page) =>
  tabLayer(page, 0).getByRole('button', { name: /^SENSING\.\.\. \d+s$/, includeHidden: true });

async function secondsSensed(page: Page): Promise<number> {
  const text = (await sensingButton(page).textContent({ timeout: 1000 })) ?? '';
  return Number(/(\d+)s$/.exec(text)?.[1] ?? NaN);
}

/** The build's file of one forest, or of either. */
const forestFile = (forest = '(happiness|energy)') => new RegExp(`predict_${forest}[^/]*\\.js$`);

/** Starts a run as soon as the start button is there. */
async function startRun(page: Page): Promise<void> {
  const entangle = tabLayer(page, 0);
  await expect.poll(() => entangle.getByText('READY').isVisible()).toBe(true);
  await entangle.getByRole('button', { name: 'ENTANGLE (10 sec)' }).click();
}

/** The two labels of the result on screen, once it is there. */
async function moodLabels(page: Page, options: { timeout?: number } = {}): Promise<string[]> {
  const entangle = tabLayer(page, 0);
  await expect.poll(() => entangle.getByTestId('mood-happiness').isVisible(), options).toBe(true);
  return [
    (await entangle.getByTestId('mood-happiness').textContent()) ?? '',
    (await entangle.getByTestId('mood-energy').textContent()) ?? '',
  ];
}

/** The run's model-error lines, read once the run's last line has come. */
async function modelErrors(consoleLines: string[]): Promise<string[]> {
  // Console lines reach the page's console in batches, a moment after the view.
  await expect
    .poll(() => consoleLines.filter((line) => line.startsWith('Sensors - Accel: ')))
    .toHaveLength(1);
  return consoleLines.filter((line) => / model error: /.test(line));
}

describe('the Entangle tab', () => {
  const session = useChromiumSession();
  let board: SensorBoard;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `board.address` carries the one actually chosen.
    board = await SensorBoard.start({ port: 0, rate: 100, batch: 10 });
  });
  afterAll(async () => {
    // The `?.` covers a failed start, after which `board` was never assigned.
    await board?.close();
  });

  it('connects through the dialog and runs a full ten-second entanglement', async () => {
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      prepare: (c) => c.grantPermissions(['microphone']),
      holdTime: true,
    });
    const entangle = tabLayer(page, 0);
    await expect.poll(() => entangle.getByText('READY').isVisible()).toBe(true);
    expect(await entangle.getByTestId('status-chip').textContent()).toBe('⚠️ Tap to connect');
    // NOTE: the picture is taken with the page's clock running: a capture while it is held
    // failed now and then on a loaded machine ("Unable to capture screenshot").
    await passStartupReconnect(page);
    await page.screenshot({ path: screenshotPath('entangle-ready') });
    await connectThroughDialog(page, board.address);
    await expect
      .poll(() => shownNotices(page), { timeout: 5000 })
      .toEqual(['Connecting...', 'Connected!']);
    await expect
      .poll(() => entangle.getByTestId('status-chip').textContent())
      .toBe(`🌿 ${board.address}`);
    await expect.poll(() => consoleLines).toContain('Connecting to: ws://' + board.address);

    await startSwaying(page);
    await entangle.getByRole('button', { name: 'ENTANGLE (10 sec)' }).click();
    await expect
      .poll(() => entangle.getByText('Sensing human-plant connection...').isVisible())
      .toBe(true);
    await expect
      .poll(() => entangle.getByRole('button', { name: /^SENSING\.\.\. [1-9]s$/ }).isVisible(), {
        timeout: 5000,
      })
      .toBe(true);
    // A run goes on while another tab is shown: its count goes up behind the Monitor tab.
    await tabButton(page, 'Monitor').click();
    await expect.poll(() => tabLayer(page, 1).isVisible()).toBe(true);
    const sensedBefore = await secondsSensed(page);
    await expect.poll(() => secondsSensed(page), { timeout: 5000 }).toBeGreaterThan(sensedBefore);
    await tabButton(page, 'Entangle').click();
    // The bar's colours fade in over a short transition.
    await expect
      .poll(() => tabButton(page, 'Entangle').evaluate((e) => getComputedStyle(e).color))
      .toBe(green);
    await page.screenshot({ path: screenshotPath('entangle-recording') });

    const scoreCard = entangle.getByTestId('score-card');
    await expect.poll(() => scoreCard.isVisible(), { timeout: 15_000 }).toBe(true);
    const scoreText = (await scoreCard.textContent()) ?? '';
    expect(scoreText).toMatch(
      /^ENTANGLEMENT \(DTW\)\d{1,3}%(DEEPLY ENTANGLED|SYNCHRONIZED|CONNECTED|INDEPENDENT)$/,
    );
    expect(await entangle.getByTestId('mood-happiness').textContent()).toMatch(
      /^HAPPINESS(😊 Happy|😐 Calm) \(\d{1,3}%\)$/,
    );
    expect(await entangle.getByTestId('mood-energy').textContent()).toMatch(
      /^ENERGY(⚡ High|🧘 Low) \(\d{1,3}%\)$/,
    );
    expect(await entangle.getByText('10-Second Comparison').isVisible()).toBe(true);
    expect(await entangle.getByTestId('mini-chart-you').locator('canvas').count()).toBeGreaterThan(
      0,
    );
    expect(
      await entangle.getByTestId('mini-chart-plant').locator('canvas').count(),
    ).toBeGreaterThan(0);
    expect(
      await entangle
        .getByText(/^(🌿 Strong sync detected!|🌱 Try moving rhythmically near the plant)$/)
        .isVisible(),
    ).toBe(true);
    expect(await entangle.getByRole('button', { name: 'ENTANGLE (10 sec)' }).isEnabled()).toBe(
      true,
    );

    // Console lines reach the page's console in batches, a moment after the view.
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('Sensors - Accel: ')))
      .toBe(true);
    const sensors = consoleLines.find((line) => line.startsWith('Sensors - Accel: '));
    const [, accel, noise] = /^Sensors - Accel: (\d+), Noise: (\d+), Light: (\d+)$/.exec(sensors!)!;
    expect(Number(accel)).toBeGreaterThan(30);
    expect(Number(noise)).toBeGreaterThan(10);
    expect(consoleLines.filter((line) => line.startsWith('Features: 129, Accel: '))).toHaveLength(
      2,
    );
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await page.screenshot({ path: screenshotPath('entangle-result') });
    await context.close();
  });

  it('ends a run with the fall-back labels while the forest files are held', async () => {
    const held: Route[] = [];
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      // Never answered: a stalled network.
      prepare: async (c) => {
        await c.route(forestFile(), (route) => void held.push(route));
      },
      holdTime: true,
    });
    await startRun(page);
    await expect.poll(() => held.length).toBe(2);
    // Nothing can come now, so the page's clock may run ahead: the ten seconds and most of the
    // wait, with the run still on at its full count; then the rest, and the result drawn.
    await page.clock.runFor(11_500);
    expect(await secondsSensed(page)).toBe(10);
    expect(await tabLayer(page, 0).getByTestId('mood-happiness').count()).toBe(0);
    await page.clock.runFor(1000);
    expect(await moodLabels(page)).toEqual([
      expect.stringMatching(/^HAPPINESS(😊 Happy|😐 Calm)$/),
      expect.stringMatching(/^ENERGY(⚡ High|🧘 Low)$/),
    ]);
    expect(await modelErrors(consoleLines)).toEqual([
      'Happiness model error: Happiness forest not loaded within 2000 ms',
      'Energy model error: Energy forest not loaded within 2000 ms',
    ]);
    expect(held.map((route) => forestFile().exec(route.request().url())?.[1]).sort()).toEqual([
      'energy',
      'happiness',
    ]);
    const entangle = tabLayer(page, 0);
    expect(await entangle.getByTestId('score-card').isVisible()).toBe(true);
    expect(await entangle.getByRole('button', { name: 'ENTANGLE (10 sec)' }).isEnabled()).toBe(
      true,
    );
    expect(consoleLines.filter((line) => line.startsWith('DTW distance: '))).toHaveLength(1);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  it('labels energy from its forest when only the happiness file fails', async () => {
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      prepare: async (c) => {
        await c.route(forestFile('happiness'), (route) => route.abort());
      },
    });
    // NOTE: on the page's own clock: the energy file comes in real time, which a clock run
    // ahead could outpace.
    await startRun(page);
    expect(await moodLabels(page, { timeout: 20_000 })).toEqual([
      expect.stringMatching(/^HAPPINESS(😊 Happy|😐 Calm)$/),
      expect.stringMatching(/^ENERGY(⚡ High|🧘 Low) \(\d{1,3}%\)$/),
    ]);
    // The line names the file that failed, and only that forest has one.
    expect(await modelErrors(consoleLines)).toEqual([
      expect.stringMatching(/^Happiness model error: .*predict_happiness/),
    ]);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });

  it('reports a refused address with the link’s time-out text', async () => {
    const { page, context } = await openApp(session.browser, session.app, { holdTime: true });
    const port = await closedPort();
    await passStartupReconnect(page);
    await connectThroughDialog(page, `127.0.0.1:${port}`);
    await expect
      .poll(() => shownNotices(page), { timeout: 8000 })
      .toEqual(['Connecting...', 'Failed: No data received - check ESP32']);
    expect(await tabLayer(page, 0).getByTestId('status-chip').textContent()).toBe(
      '⚠️ Tap to connect',
    );
    await context.close();
  });
});
