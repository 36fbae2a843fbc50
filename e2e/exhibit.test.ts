/*
 * Plays the Exhibit tab's three stations with local servers and checks how the panels and the
 * settings dialog follow them. A test changes a station's scenario, the app's own polling picks
 * the change up, and the test polls the page until it shows. The variable stations is shared:
 * openApp gets a function that reads it, so a page can be opened before the servers exist, and
 * afterEach closes and clears it. The panel helper reads one station's panel, while panelRows and
 * expectLevelRows measure the layout across all three.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ExhibitStations, stationKeys, type Scenario } from '../tools/exhibit-stations';
import { openApp, screenshotPath, tabButton, tabLayer } from './harness';
import { useChromiumSession } from './session';
import { closedPort } from '../tools/ports';

const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';
const wait = { timeout: 8000, interval: 100 };

/**
 * The readers are functions, not values, so each call looks at the page afresh and they can be
 * handed straight to expect.poll.
 */
function panel(page: Page, key: string) {
  return {
    box: page.getByTestId(`station-${key}`),
    reading: () => page.getByTestId(`reading-${key}`).innerText(),
    dot: () => page.getByTestId(`dot-${key}`).evaluate((e) => getComputedStyle(e).backgroundColor),
    active: () => page.getByTestId(`station-${key}`).getAttribute('data-active'),
    fillHeight: () =>
      page.getByTestId(`fill-${key}`).evaluate((e) => e.getBoundingClientRect().height),
    style: () =>
      page.getByTestId(`station-${key}`).evaluate((e) => {
        const style = getComputedStyle(e);
        return { border: style.borderTopWidth, glow: style.boxShadow };
      }),
  };
}

/**
 * The lines of the three panels, row by row: where each line's box starts in each panel, and
 * how many lines of text each wraps to.
 */
function panelRows(page: Page) {
  // One evaluate call measures all panels in the same layout; separate calls could catch them in
  // different states. The keys go in as an argument because the function runs in the page and
  // can't see this module's variables.
  return page.evaluate((keys) => {
    const range = document.createRange();
    const rows = ['title', 'emoji', 'state', 'reading', 'instruction'];
    return rows.map((row) => {
      const lines = keys.map((key) =>
        document.querySelector(`[data-testid="station-${key}"] [data-row="${row}"]`)!,
      );
      const wraps = lines.map((line) => {
        range.selectNodeContents(line);
        // The range gives rectangles for the pieces of text, and pieces on the same text line
        // share a top. Tops of 100.2, 100.3 and 118.1 round to 100, 100 and 118, which makes two
        // lines.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      return { row, tops: lines.map((line) => line.getBoundingClientRect().top), wraps };
    });
  }, stationKeys);
}

/** Checks that each row's lines start level in all three panels; gives each row's wraps. */
async function expectLevelRows(page: Page): Promise<Record<string, number[]>> {
  const rows = await panelRows(page);
  for (const { row, tops } of rows) {
    // Half a pixel allows for fractional layout; the message names the row and its tops.
    expect(Math.max(...tops) - Math.min(...tops), `${row}: ${tops.join(', ')}`).toBeLessThan(0.5);
  }
  return Object.fromEntries(rows.map(({ row, wraps }) => [row, wraps]));
}

/**
 * True for counts such as [2, 2, 1]. Level rows prove little when all panels wrap alike, so the
 * tests assert this as well.
 */
const differ = (counts: number[]) => new Set(counts).size > 1;

describe('the Exhibit tab', () => {
  const session = useChromiumSession();
  let stations: ExhibitStations | undefined;

  afterEach(async () => {
    await stations?.close();
    stations = undefined;
  });

  const setAll = (scenario: Scenario) => {
    // Needs running stations: before they are started, stations is undefined and this would throw.
    for (const key of stationKeys) stations!.station(key).scenario = scenario;
  };

  it('shows the stations going from offline to connected and active and back', async () => {
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      // Passed as a function because stations is still undefined here and is set further down.
      stations: () => stations,
    });
    await tabButton(page, 'Exhibit').click();
    const layer = tabLayer(page, 2);
    await expect.poll(() => layer.isVisible()).toBe(true);
    expect(await layer.getByRole('heading', { name: 'Lumivarium Live' }).isVisible()).toBe(true);
    expect(await layer.getByText('👁️ Live view of exhibition monitors').isVisible()).toBe(true);
    expect(await layer.getByText('Emotion sensing is on the Entangle tab').isVisible()).toBe(true);
    const H = await page.evaluate(() => window.innerHeight);

    // Nothing answers yet: three idle panels, offline, with the low fill.
    for (const key of stationKeys) {
      const p = panel(page, key);
      expect(await p.reading()).toBe('Offline');
      expect(await p.dot()).toBe(red);
      expect(await p.active()).toBe('false');
      // The idle fill is 2.5% of the screen height; toBeCloseTo with 0 digits accepts a difference
      // of less than half a pixel.
      expect(await p.fillHeight()).toBeCloseTo(H * 0.025, 0);
      expect(await p.style()).toEqual({ border: '1px', glow: 'none' });
    }
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('Poll error for touch: ')), wait)
      .toBe(true);
    // clientWidth leaves out the border and is rounded to whole pixels, hence the tolerance of 1.
    const widths = await Promise.all(
      stationKeys.map((key) => panel(page, key).box.evaluate((e) => e.clientWidth)),
    );
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);

    stations = await ExhibitStations.start({ basePort: 0 });
    setAll('idle');
    for (const key of stationKeys) {
      const p = panel(page, key);
      await expect.poll(p.dot, wait).toBe(green);
      await expect.poll(p.reading, wait).toMatch(/^\d+%$/);
      expect(await p.active()).toBe('false');
    }
    expect(await layer.getByText('Waiting...').isVisible()).toBe(true);
    expect(await layer.getByText('Listening...').isVisible()).toBe(true);
    expect(await layer.getByText('Lamp Off').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('exhibit-idle') });
    // The one-line "Toggle the lamp" beside two-line instructions sets no panel's lines lower.
    expect(differ((await expectLevelRows(page)).instruction)).toBe(true);

    // One active panel among idle ones: its thick border takes no width from its neighbours.
    stations.station('touch').scenario = 'active';
    await expect.poll(panel(page, 'touch').active, wait).toBe('true');
    // Measured with the border this time: the active panel's is thicker, so inner widths would
    // differ even where the outer ones agree.
    const outerWidths = await Promise.all(
      stationKeys.map((key) =>
        panel(page, key).box.evaluate((e) => e.getBoundingClientRect().width),
      ),
    );
    expect(Math.max(...outerWidths) - Math.min(...outerWidths)).toBeLessThan(0.5);
    await expectLevelRows(page);

    setAll('active');
    for (const key of stationKeys) await expect.poll(panel(page, key).active, wait).toBe('true');
    for (const text of ['TOUCHED!', 'DETECTED!', 'LAMP ON!']) {
      expect(await layer.getByText(text).isVisible()).toBe(true);
    }
    // The fill rises to half the screen height times the confidence (0.7 to 0.99 here).
    const touch = panel(page, 'touch');
    // At confidence 0.7 the fill is 0.35 of the height and at 0.99 it is 0.495, so 0.34 to 0.5
    // takes in the whole range with a little slack. The lower bound is polled while the fill rises
    // from its idle 0.025.
    await expect
      .poll(async () => (await touch.fillHeight()) / H, wait)
      .toBeGreaterThanOrEqual(0.34);
    expect((await touch.fillHeight()) / H).toBeLessThanOrEqual(0.5);
    // The glow pulses: its colour's opacity changes from frame to frame.
    const glows = new Set<string>();
    await expect
      .poll(async () => {
        const { border, glow } = await touch.style();
        expect(border).toBe('3px');
        expect(glow).not.toBe('none');
        // The set's size is the number of different shadows seen so far; two are enough to show
        // the pulse.
        return glows.add(glow).size;
      }, wait)
      .toBeGreaterThan(1);
    await page.screenshot({ path: screenshotPath('exhibit-active') });

    // A station that turns unreachable keeps its active look, with a red dot and "Offline".
    stations.station('touch').scenario = 'status500';
    await expect.poll(touch.reading, wait).toBe('Offline');
    expect(await touch.dot()).toBe(red);
    expect(await touch.active()).toBe('true');

    // A station whose own board is offline answers "connected" false, and is idle here.
    stations.station('sound').scenario = 'offline';
    await expect.poll(panel(page, 'sound').reading, wait).toBe('Offline');
    await expect.poll(panel(page, 'sound').active, wait).toBe('false');

    setAll('idle');
    // The panels come back from three different states: touch unreachable but still active, sound
    // offline and idle, light connected and active.
    for (const key of stationKeys) {
      const p = panel(page, key);
      await expect.poll(p.dot, wait).toBe(green);
      await expect.poll(p.active, wait).toBe('false');
      await expect.poll(p.fillHeight, wait).toBeCloseTo(H * 0.025, 0);
    }
    expect(await panel(page, 'sound').style()).toEqual({ border: '1px', glow: 'none' });

    // A new screen height gives every panel a new fill target.
    await page.setViewportSize({ width: 412, height: 700 });
    for (const key of stationKeys) {
      // The target is 17.5 pixels, give or take less than half a pixel.
      await expect.poll(panel(page, key).fillHeight, wait).toBeCloseTo(700 * 0.025, 0);
    }
    // Narrow panels wrap their state lines differently, and the rows still line up.
    await page.setViewportSize({ width: 280, height: 640 });
    expect(differ((await expectLevelRows(page)).state)).toBe(true);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });

  it('gives up on a station whose reply head comes after the head time-out', async () => {
    stations = await ExhibitStations.start({ basePort: 0 });
    setAll('active');
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      stations: () => stations,
    });
    await tabButton(page, 'Exhibit').click();
    const touch = panel(page, 'touch');
    // The station must be seen connected first, or the Offline below could be left over from
    // start-up.
    await expect.poll(touch.dot, wait).toBe(green);

    // Every reply is active, and every one comes too late to count.
    stations.station('touch').scenario = 'lateHead';
    await expect.poll(touch.reading, wait).toBe('Offline');
    const lateLines = () =>
      consoleLines.filter((line) => line.startsWith('Poll error for touch: '));
    await expect.poll(() => lateLines().length, wait).toBeGreaterThan(0);
    expect(lateLines()[0]).toMatch(
      /^Poll error for touch: No response head within 3000 ms: http:\/\/[^/]+:5000\/api\/prediction$/,
    );
    const linesBefore = lateLines().length;
    // Each sample also checks the reading, so that a late active reply does not bring the panel
    // back. Four new lines within the 8 seconds of wait mean that attempts overlap: one after
    // another, each taking 3 seconds to time out, four lines would span at least 9 seconds.
    await expect
      .poll(async () => {
        expect(await touch.reading()).toBe('Offline');
        return lateLines().length - linesBefore;
      }, wait)
      .toBeGreaterThanOrEqual(4);
    // One slow station must not hold up the others.
    expect(await panel(page, 'sound').dot()).toBe(green);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });

  it('points a station at a new address from the settings dialog, and back', async () => {
    stations = await ExhibitStations.start({ basePort: 0 });
    setAll('idle');
    const { page, context, consoleLines } = await openApp(session.browser, session.app, {
      stations: () => stations,
    });
    await tabButton(page, 'Exhibit').click();
    const sound = panel(page, 'sound');
    for (const key of stationKeys) await expect.poll(panel(page, key).dot, wait).toBe(green);

    const dialog = page.getByRole('dialog');
    // Without exact, the text would also match as a case-insensitive part of a longer label.
    const field = (label: string) => dialog.getByLabel(label, { exact: true });
    const open = async () => {
      await tabLayer(page, 2).getByRole('button', { name: 'Settings' }).click();
      await expect.poll(() => dialog.isVisible()).toBe(true);
    };
    // Waits until the dialog is gone from the page, not just hidden, so that the next open can't
    // take the old one for the new.
    const closed = () => expect.poll(() => dialog.count(), wait).toBe(0);
    // One value per station in the order of stationKeys, where sound is second.
    const marks = () =>
      Promise.all(
        stationKeys.map((key) => dialog.getByTestId(`mark-${key}`).getAttribute('data-connected')),
      );

    await open();
    expect(await dialog.getByText('Exhibit Server Settings').isVisible()).toBe(true);
    expect(await dialog.getByText('Mac Mini IP & Ports:').isVisible()).toBe(true);
    expect(await dialog.getByText('Format: http://IP:PORT').isVisible()).toBe(true);
    expect(await dialog.getByText('Example: http://127.0.0.1:5001').isVisible()).toBe(true);
    // The fields show ports 5000 to 5002 even though the stations were started with base port 0.
    expect(
      await Promise.all(['TOUCH', 'SOUND', 'LIGHT'].map((l) => field(l).inputValue())),
    ).toEqual(['http://127.0.0.1:5000', 'http://127.0.0.1:5001', 'http://127.0.0.1:5002']);
    expect(await marks()).toEqual(['true', 'true', 'true']);
    await page.screenshot({ path: screenshotPath('exhibit-settings') });

    // Cancel drops the edit.
    await field('SOUND').fill('http://127.0.0.1:1');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await closed();
    await open();
    expect(await field('SOUND').inputValue()).toBe('http://127.0.0.1:5001');

    // A port where nothing listens, so polls of sound fail while the other stations keep
    // answering.
    const nowhere = `http://127.0.0.1:${await closedPort()}`;
    await field('SOUND').fill(nowhere);
    await dialog.getByRole('button', { name: 'Save & Reconnect' }).click();
    await closed();
    await expect.poll(sound.reading, wait).toBe('Offline');
    expect(await sound.dot()).toBe(red);
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('Poll error for sound: ')))
      .toBe(true);
    expect(await panel(page, 'touch').dot()).toBe(green);

    await open();
    // The saved address is kept although nothing answers there.
    expect(await field('SOUND').inputValue()).toBe(nowhere);
    expect(await marks()).toEqual(['true', 'false', 'true']);
    // A tap outside closes it like Cancel.
    await page.mouse.click(10, 10);
    await closed();

    await open();
    await field('SOUND').fill('http://127.0.0.1:5001');
    // Taken before saving: the green dot tells that an answer came, and the risen count shows that
    // requests reach this station again.
    const requestsBefore = stations.station('sound').requests;
    await dialog.getByRole('button', { name: 'Save & Reconnect' }).click();
    await closed();
    await expect.poll(sound.dot, wait).toBe(green);
    expect(stations.station('sound').requests).toBeGreaterThan(requestsBefore);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });
});
