/*
 * Runs the Data tab in a real Chromium page and checks what it says about the stored data file:
 * the sample count, the state of the upload button and the text of load errors. A test opens the
 * app, stores a file, reloads so that the app starts with the file in place, and then reads the
 * cards. The first test goes on through the simulated upload; the others aim at line ends and
 * characters cut in two between chunks, and at the offset of a bad byte.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openApp,
  placeDataFile,
  screenshotPath,
  shownNotices,
  tabButton,
  tabLayer,
} from './harness';
import { useChromiumSession } from './session';

/**
 * Tab layers are numbered from 0, so the fourth tab is 3.
 */
const dataTab = 3;
const green = 'rgb(74, 222, 128)';
const cyan = 'rgb(34, 211, 238)';
const disabledBackground = 'rgba(255, 255, 255, 0.12)';

function cardValue(page: Page, label: string) {
  return tabLayer(page, dataTab).getByRole('group', { name: label }).getByTestId('card-value');
}

function contributeButton(page: Page) {
  // Both labels are matched because a locator is resolved anew at each use: with the idle label
  // alone, the same locator would find nothing once the click turns the text to UPLOADING...
  return tabLayer(page, dataTab).getByRole('button', { name: /CONTRIBUTE TO RESEARCH|UPLOADING/ });
}

describe('the Data tab', () => {
  const session = useChromiumSession();

  it('counts the samples of a stored data file and runs the simulated upload', async () => {
    const { page, context, consoleLines } = await openApp(session.browser, session.app);
    await tabButton(page, 'Data').click();
    // Before any data file: nothing to count, nothing to contribute, and nothing to report.
    await expect.poll(() => cardValue(page, 'Local Samples').textContent()).toBe('0');
    expect(await contributeButton(page).isDisabled()).toBe(true);

    // 1235 lines with the header, which must not count; the line end after the last row must not
    // add a sample either, so 1234 is expected.
    const lines = ['time,voltage', ...Array.from({ length: 1234 }, (_, i) => `${i},${i % 50}`)];
    await placeDataFile(page, lines.join('\r\n') + '\r\n');
    await page.reload();
    await tabButton(page, 'Data').click();

    await expect.poll(() => cardValue(page, 'Local Samples').textContent()).toBe('1234');
    expect(await cardValue(page, 'Last Sync').textContent()).toBe('Never');
    const button = contributeButton(page);
    expect(await button.isEnabled()).toBe(true);
    // The button's colours fade in over a short transition once it is enabled.
    await expect.poll(() => button.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(cyan);
    expect(
      await tabLayer(page, dataTab)
        .getByText(/^Your anonymized plant-human entanglement/)
        .textContent(),
    ).toBe(
      'Your anonymized plant-human entanglement data contributes to global research on bioelectric communication.',
    );
    await page.screenshot({ path: screenshotPath('data-ready') });

    await button.click();
    await expect.poll(() => button.textContent()).toBe('UPLOADING...');
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getByRole('progressbar').isVisible()).toBe(true);
    // The busy button takes the toolkit's own disabled look, not a cyan of ours.
    await expect
      .poll(() => button.evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe(disabledBackground);
    await page.screenshot({ path: screenshotPath('data-uploading') });

    const notice = page.getByRole('status').filter({ hasText: 'Data uploaded!' });
    await expect.poll(() => notice.isVisible(), { timeout: 5000 }).toBe(true);
    // The notice stays four seconds: its look first, then the rest.
    const noticeColour = await page
      .locator('.MuiSnackbarContent-root')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(noticeColour).toBe(green);
    // The notice grows in; wait for it to stand still before the picture.
    await expect
      .poll(() =>
        page.locator('.MuiSnackbarContent-root').evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('1');
    await page.screenshot({ path: screenshotPath('data-uploaded') });
    expect(await shownNotices(page)).toEqual(['Data uploaded!']);
    expect(await cardValue(page, 'Last Sync').textContent()).toBe('Just now');
    expect(await button.textContent()).toBe('CONTRIBUTE TO RESEARCH');
    expect(await button.isEnabled()).toBe(true);
    expect(await cardValue(page, 'Local Samples').textContent()).toBe('1234');

    // Covers the first load too, when there was no file: a missing file must not be logged as an
    // error.
    expect(consoleLines.filter((line) => line.startsWith('Error loading stats'))).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });

  it('counts a file of some megabytes with line ends and characters across its chunks', async () => {
    const { page, context, consoleLines } = await openApp(session.browser, session.app);
    // Built in the page, of many chunks: a CRLF and two four-byte characters lie across the
    // 256 KiB and 2 MiB marks, where Chromium's stream often cuts a file.
    const lines = await page.evaluate(async () => {
      const encoder = new TextEncoder();
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let length = 0;
      let rows = 0;
      const add = (row: string) => {
        // Offsets are in bytes, not characters: Blätter has 7 characters but takes 8 bytes.
        const bytes = encoder.encode(row + '\r\n');
        parts.push(bytes);
        length += bytes.length;
        rows++;
      };
      /** Rows up to near `offset`, then one whose `tail` (then its CRLF) begins `back` before it. */
      const padTo = (offset: number, tail: string, back: number) => {
        // A row here is far shorter than 64 bytes, so the loop stops with room left and the number
        // of x below stays positive.
        while (length < offset - 64) add(`${rows},${rows % 50},Blätter`);
        // With 262,090 bytes so far, offset 262,144 and back 1, this adds 53 x: an empty tail then
        // puts CR at 262,143 and LF at 262,144, the first byte past the mark.
        add('x'.repeat(offset - back - length) + tail);
      };
      const kib = 1024;
      add('time,voltage,note');
      padTo(256 * kib, '', 1);
      // Two of the character's four bytes come before the mark and two after; at 2 MiB below, the
      // split is one and three.
      padTo(512 * kib, '🌿', 2);
      padTo(2048 * kib, '🌿', 1);
      while (length < 3 * 1024 * kib) add(`${rows},${rows % 50},ok`);
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('mossweaver_data.csv', { create: true });
      const writable = await handle.createWritable();
      const whole = new Uint8Array(length);
      let at = 0;
      for (const part of parts) {
        whole.set(part, at);
        at += part.length;
      }
      await writable.write(whole);
      // What was written shows up in the file only once the stream is closed.
      await writable.close();
      return rows;
    });
    await page.reload();
    await tabButton(page, 'Data').click();
    // The page returned the number of all rows, the header among them, hence one less.
    await expect.poll(() => cardValue(page, 'Local Samples').textContent()).toBe(String(lines - 1));
    expect(consoleLines.filter((line) => line.startsWith('Error loading stats'))).toEqual([]);
    await context.close();
  });

  // Past the page's first 256 KiB piece, and past Chromium's first 2 MiB chunk.
  it.each([299_998, 2_400_001])(
    'reports a data file with a bad byte at %i by its offset in the file and keeps the count at 0',
    async (at) => {
      const { page, context, consoleLines } = await openApp(session.browser, session.app);
      const bytes = new Uint8Array(at + 1000).fill(0x30);
      // Newlines at 39, 79 and so on make lines of 40 bytes. The bad byte replaces none of them:
      // 299,998 lies just before the newline at 299,999, and 2,400,001 is the second byte of a
      // line.
      for (let i = 39; i < bytes.length; i += 40) bytes[i] = 0x0a;
      // 0xff occurs nowhere in valid UTF-8, so decoding fails at exactly this byte.
      bytes[at] = 0xff;
      await placeDataFile(page, bytes);
      await page.reload();
      // The line comes from loading at start-up, before the Data tab is opened. An offset counted
      // within a piece would differ: 299,998 is 37,854 bytes past the first 262,144.
      await expect
        .poll(() => consoleLines.filter((line) => line.startsWith('Error loading stats: ')))
        .toEqual([`Error loading stats: The encoded data was not valid UTF-8 (at byte ${at})`]);
      await tabButton(page, 'Data').click();
      expect(await cardValue(page, 'Local Samples').textContent()).toBe('0');
      expect(await contributeButton(page).isDisabled()).toBe(true);
      await context.close();
    },
  );
});
