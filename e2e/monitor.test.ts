import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SensorBoard } from '../tools/sensor-board';
import { openApp, screenshotPath, storeSensorAddress, tabButton, tabLayer } from './harness';
import { useChromiumSession } from './session';

const green = 'rgb(74, 222, 128)';

function monitor(page: Page) {
  return tabLayer(page, 1);
}

/**
 * Reads the counter out of its label: "Samples: 1234" gives 1234. `textContent` does not need a
 * visible element, so this also works while another tab covers the Monitor.
 */
async function sampleCount(page: Page): Promise<number> {
  const text = await monitor(page)
    .getByText(/^Samples: \d+$/)
    .textContent();
  return Number(text!.slice('Samples: '.length));
}

const stat = (page: Page, label: string) =>
  monitor(page).getByTestId(`stat-${label}`).locator('h6').textContent();

describe('the Monitor tab', () => {
  const session = useChromiumSession();
  let board: SensorBoard | undefined;
  // Runs after a failed test too, so no board is left sending into the next one.
  afterEach(async () => {
    await board?.close();
    board = undefined;
  });

  it('waits for data, then shows the live chart and its statistics, also while hidden', async () => {
    board = await SensorBoard.start({ port: 0, rate: 100, batch: 10 });
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      prepare: storeSensorAddress(board.address),
      holdTime: true,
    });
    // Before the reconnection two seconds after start nothing has arrived: the page's clock
    // stands still until the test has looked, moved on only for the frames of the tab change.
    await tabButton(page, 'Monitor').click();
    await page.clock.runFor(100);
    const layer = monitor(page);
    await expect.poll(() => layer.isVisible()).toBe(true);
    expect(await layer.getByText('Waiting for data...').isVisible()).toBe(true);
    expect(await layer.getByText('Connect to ESP32 first').isVisible()).toBe(true);
    expect(await layer.getByText('Not connected').isVisible()).toBe(true);
    expect(await sampleCount(page)).toBe(0);
    for (const label of ['MIN', 'MAX', 'AVG']) expect(await stat(page, label)).toBe('—');
    await page.screenshot({ path: screenshotPath('monitor-waiting') });
    expect(board.connectionCount).toBe(0);
    await page.clock.resume();

    const chart = layer.getByTestId('live-chart');
    await expect.poll(() => chart.locator('canvas').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await layer.getByText('Waiting for data...').count()).toBe(0);
    expect(await layer.getByText(board.address, { exact: true }).isVisible()).toBe(true);
    expect(
      await layer
        .getByTestId('connection-dot')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe(green);
    expect(await layer.getByText(/^-?\d+ mV$/).isVisible()).toBe(true);
    for (const label of ['MIN', 'MAX', 'AVG']) expect(await stat(page, label)).toMatch(/^-?\d+$/);
    // The board's signal stays within 90..210 mV.
    const [min, max] = [Number(await stat(page, 'MIN')), Number(await stat(page, 'MAX'))];
    expect(min).toBeGreaterThanOrEqual(90);
    expect(max).toBeLessThanOrEqual(210);
    expect(min).toBeLessThanOrEqual(max);

    // While the Exhibit tab is shown the Monitor goes on counting.
    const before = await sampleCount(page);
    await tabButton(page, 'Exhibit').click();
    await expect.poll(() => tabLayer(page, 2).isVisible()).toBe(true);
    await expect.poll(() => sampleCount(page), { timeout: 10_000 }).toBeGreaterThan(before + 100);
    await tabButton(page, 'Monitor').click();
    await expect.poll(() => layer.isVisible()).toBe(true);
    expect(await sampleCount(page)).toBeGreaterThan(before + 100);

    // Let the chart fill a while, then take its picture.
    await expect.poll(() => sampleCount(page), { timeout: 20_000 }).toBeGreaterThan(1_000);
    await chart.screenshot({ path: screenshotPath('monitor-live-chart') });
    await page.screenshot({ path: screenshotPath('monitor-live') });

    // Every sample the board sent has been counted.
    board.behaviour = 'silent';
    const sent = board.samplesSent;
    await expect.poll(() => sampleCount(page), { timeout: 5_000 }).toBe(sent);

    // The line is stroked with plain joins: what the canvas itself holds after drawing it.
    const join = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const own = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'lineJoin');
      return own!.get!.call(ctx) as string;
    });
    expect(join).toBe('miter');

    // The board goes away: no sample comes, and the status says so at once all the same.
    board.dropConnections();
    await expect.poll(() => layer.getByText('Not connected').isVisible()).toBe(true);
    expect(
      await layer
        .getByTestId('connection-dot')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).not.toBe(green);
    expect(await sampleCount(page)).toBe(sent);

    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });
});
