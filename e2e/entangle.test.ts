/*
 * Drives the Entangle tab of the built app in Chromium against a sensor board started by the test
 * itself. The browser and the board are shared by the whole file, while each test opens its own
 * context and closes it at the end. The first test goes from the connect dialog through a recorded
 * run to the score, then checks the visible texts, the chart canvases and the console lines
 * collected by `openApp`. The second connects to a port where nothing listens and expects the
 * failure notice. The steps build on one another: the link must be up and motion must flow before
 * the run starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SensorBoard } from '../tools/sensor-board';
import { openApp, screenshotPath, tabButton, tabLayer } from './harness';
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

/**
 * Joins the texts of all status elements, so a `toContain` check still works when several notices
 * are up at once, and gives an empty text instead of failing when there is none yet.
 */
const noticeText = (page: Page) =>
  page
    .getByRole('status')
    .allTextContents()
    .then((texts) => texts.join(' | '));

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
    // `openApp` runs this callback before it creates the page, so the microphone is already
    // granted when the app first asks.
    const { page, context, consoleLines } = await openApp(session.browser, session.app, (c) =>
      c.grantPermissions(['microphone']),
    );
    const entangle = tabLayer(page, 0);
    await expect.poll(() => entangle.getByText('READY').isVisible()).toBe(true);
    expect(await entangle.getByTestId('status-chip').textContent()).toBe('⚠️ Tap to connect');
    await page.screenshot({ path: screenshotPath('entangle-ready') });

    await connectThroughDialog(page, board.address);
    await expect.poll(() => noticeText(page)).toContain('Connecting...');
    await expect.poll(() => noticeText(page), { timeout: 5000 }).toContain('Connected!');
    await expect
      .poll(() => entangle.getByTestId('status-chip').textContent())
      .toBe(`🌿 ${board.address}`);
    await expect.poll(() => consoleLines).toContain('Connecting to: ws://' + board.address);

    await startSwaying(page);
    await entangle.getByRole('button', { name: 'ENTANGLE (10 sec)' }).click();
    await expect
      .poll(() => entangle.getByText('Sensing human-plant connection...').isVisible())
      .toBe(true);
    // One digit from 1 to 9: neither "10s" nor "0s" matches, so this passes only while the
    // countdown is between its ends.
    await expect
      .poll(() => entangle.getByRole('button', { name: /^SENSING\.\.\. [1-9]s$/ }).isVisible(), {
        timeout: 5000,
      })
      .toBe(true);
    // A run goes on while another tab is shown.
    await tabButton(page, 'Monitor').click();
    await page.waitForTimeout(1500);
    await tabButton(page, 'Entangle').click();
    await page.waitForTimeout(400); // the bar's colour fade
    await page.screenshot({ path: screenshotPath('entangle-recording') });

    const scoreCard = entangle.getByTestId('score-card');
    // Fifteen seconds outlast a whole ten-second run, whatever part of it the steps above have
    // used up.
    await expect.poll(() => scoreCard.isVisible(), { timeout: 15_000 }).toBe(true);
    const scoreText = (await scoreCard.textContent()) ?? '';
    // `textContent` joins the card's elements without separators, which gives for example
    // "ENTANGLEMENT (DTW)73%CONNECTED". The percentage and the verdict vary with the live signals,
    // so only their form is checked.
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
    // The poll above has already seen such a line, hence the `!` marks. If the wording of the line
    // changes, `exec` gives null and the destructuring throws.
    const sensors = consoleLines.find((line) => line.startsWith('Sensors - Accel: '));
    const [, accel, noise] = /^Sensors - Accel: (\d+), Noise: (\d+), Light: (\d+)$/.exec(sensors!)!;
    // Lower bounds only, because both numbers come from live input and differ from run to run.
    expect(Number(accel)).toBeGreaterThan(30);
    expect(Number(noise)).toBeGreaterThan(10);
    // Exactly two such lines belong to one run; starting a second run on this page would raise the
    // number.
    expect(consoleLines.filter((line) => line.startsWith('Features: 129, Accel: '))).toHaveLength(
      2,
    );
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await page.screenshot({ path: screenshotPath('entangle-result') });
    await context.close();
  });

  it('reports a refused address with the link’s time-out text', async () => {
    const { page, context } = await openApp(session.browser, session.app);
    // A port with no listener makes the connection fail without depending on any outside host.
    const port = await closedPort();
    // Past the start-up's own reconnect, which would otherwise take over this attempt.
    await page.waitForTimeout(2500);
    await connectThroughDialog(page, `127.0.0.1:${port}`);
    await expect
      .poll(() => noticeText(page), { timeout: 8000 })
      .toContain('Failed: No data received - check ESP32');
    // Read once, without polling: by the time the failure notice shows, the chip must be back at
    // its initial text.
    expect(await tabLayer(page, 0).getByTestId('status-chip').textContent()).toBe(
      '⚠️ Tap to connect',
    );
    await context.close();
  });
});
