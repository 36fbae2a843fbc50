/*
 * Checks the frame around the four tabs: the start tab, the colours of the bar, and what becomes
 * of the layers that are not shown. One pass taps every tab in turn and inspects all four layers
 * each time. Hidden layers must keep their size and refuse input, so both are measured in the page
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screenshotPath, tabButton, tabLayer } from './harness';
import { useChromiumSession } from './session';

const green = 'rgb(74, 222, 128)';
const dimWhite = 'rgba(255, 255, 255, 0.38)';

describe('the application shell', () => {
  const session = useChromiumSession();

  it('starts on Entangle, marks the selected tab green, and shows every tab on a tap', async () => {
    const { page, context, consoleLines } = await openApp(session.browser, session.app);
    expect(await page.title()).toBe('Mossweaver');
    // Pairs of button label and layer heading. Their order matters: the position in this list is
    // also the number passed to `tabLayer`.
    const tabs = [
      ['Entangle', 'MOSSWEAVER'],
      ['Monitor', 'Plant Signal'],
      ['Exhibit', 'Lumivarium Live'],
      ['Data', 'Data Repository'],
    ] as const;
    await expect.poll(() => tabLayer(page, 0).isVisible()).toBe(true);
    expect(await tabButton(page, 'Entangle').evaluate((e) => getComputedStyle(e).color)).toBe(
      green,
    );
    expect(await tabButton(page, 'Monitor').evaluate((e) => getComputedStyle(e).color)).toBe(
      dimWhite,
    );

    // The first round taps Entangle, which is already selected, so a repeated tap must leave it
    // shown.
    for (const [index, [label, title]] of tabs.entries()) {
      await tabButton(page, label).click();
      const layer = tabLayer(page, index);
      await expect.poll(() => layer.isVisible()).toBe(true);
      expect(await layer.getByRole('heading', { name: title }).isVisible()).toBe(true);
      // The bar's colours fade in over a short transition.
      await expect
        .poll(() => tabButton(page, label).evaluate((e) => getComputedStyle(e).color))
        .toBe(green);
      // The other layers keep their full size while hidden, and take no input.
      for (const other of [0, 1, 2, 3].filter((i) => i !== index)) {
        const hidden = tabLayer(page, other);
        expect(await hidden.isVisible()).toBe(false);
        const box = await hidden.evaluate((e) => e.getBoundingClientRect().height);
        // A layer hidden with `display: none` would measure 0 here. The phone's screen is 915
        // pixels high, so 400 clearly means a layer that is still laid out.
        expect(box).toBeGreaterThan(400);
        // `inert` keeps focus and taps away from a layer that still takes up space.
        expect(await hidden.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
      }
      await page.screenshot({ path: screenshotPath(`shell-${label.toLowerCase()}`) });
    }
    expect(consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    await context.close();
  });
});
