import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone, tabLayer } from './harness';
import { useChromiumSession } from './session';

/** About a slow mobile link: the app's files take seconds, the forests most of them. */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 150 * 1024,
  uploadThroughput: 150 * 1024,
};

async function openSlowly(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; consoleLines: string[] }> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(...message.text().split('\n')));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, consoleLines };
}

/** The forest files that have arrived in full so far. */
const forestsArrived = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /predict_(happiness|energy)/.test(entry.name)).length,
  );

/** Starts a run as soon as the start button is there, and waits for its result's labels. */
async function runAtOnce(page: Page): Promise<{ arrivedAtStart: number; labels: string[] }> {
  const entangle = tabLayer(page, 0);
  const start = entangle.getByRole('button', { name: 'ENTANGLE (10 sec)' });
  await start.waitFor({ timeout: 30_000 });
  await start.click();
  const arrivedAtStart = await forestsArrived(page);
  const happiness = entangle.getByTestId('mood-happiness');
  await happiness.waitFor({ timeout: 40_000 });
  const labels = [
    (await happiness.textContent()) ?? '',
    (await entangle.getByTestId('mood-energy').textContent()) ?? '',
  ];
  return { arrivedAtStart, labels };
}

describe('a run started right after a cold start', () => {
  const session = useChromiumSession();

  it('shows the forests’ labels on a slow network, although they came during the run', async () => {
    const context = await session.browser.newContext({ ...phone, isMobile: true, hasTouch: true });
    const { page, consoleLines } = await openSlowly(context, session.app.url);
    const { arrivedAtStart, labels } = await runAtOnce(page);
    // The run began before the forests were there, so it is the case that could go wrong.
    expect(arrivedAtStart).toBe(0);
    expect(labels[0]).toMatch(/^HAPPINESS(😊 Happy|😐 Calm) \(\d{1,3}%\)$/);
    expect(labels[1]).toMatch(/^ENERGY(⚡ High|🧘 Low) \(\d{1,3}%\)$/);
    expect(await forestsArrived(page)).toBe(2);
    expect(consoleLines.filter((line) => / model error: |PAGE ERROR/.test(line))).toEqual([]);
    await context.close();
  });

  it('ends with the fall-back labels when the forests cannot be fetched', async () => {
    const context = await session.browser.newContext({ ...phone, isMobile: true, hasTouch: true });
    await context.route(/predict_(happiness|energy)[^/]*\.js$/, (route) => route.abort());
    const { page, consoleLines } = await openSlowly(context, session.app.url);
    const { labels } = await runAtOnce(page);
    expect(labels[0]).toMatch(/^HAPPINESS(😊 Happy|😐 Calm)$/);
    expect(labels[1]).toMatch(/^ENERGY(⚡ High|🧘 Low)$/);
    // Console lines reach the page's console in batches, a moment after the view.
    await expect
      .poll(() => consoleLines.filter((line) => / model error: /.test(line)).length)
      .toBe(2);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    expect(
      await tabLayer(page, 0).getByRole('button', { name: 'ENTANGLE (10 sec)' }).isEnabled(),
    ).toBe(true);
    await context.close();
  });
});
