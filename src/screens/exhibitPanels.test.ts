/*
 * Checks the pure functions behind the station panels: the text of the reading, the height of the
 * level fill and the copied configuration. The tables pin the edges of the number range, such as
 * infinities, values that are not a number and percentages too long for a number's plain text.
 * Nothing is rendered; the functions get plain arguments and their results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { fillTarget, stationConfig, stationReading } from './exhibitPanels';

describe('the station reading', () => {
  it.each([
    [0.87, '87%'],
    [0.29, '28%'], // 0.29 × 100 lies just below 29
    [0.873, '87%'],
    [1.0, '100%'],
    [0.005, '0%'],
    [85.0, '8500%'],
    [-0.359, '-35%'],
    [-0.001, '0%'],
    [0, '0%'],
    [2 ** 70, '118059162071741130342400%'], // every digit, no exponent form
    [Infinity, '∞%'],
    [-Infinity, '-∞%'],
    [1e307, '∞%'], // finite, but its percentage is not
    [NaN, '—%'],
  ])('shows confidence %s as %s while connected', (confidence, reading) => {
    expect(stationReading(true, confidence)).toBe(reading);
  });

  it.each([0.9, Infinity, NaN])(
    'shows Offline while not connected, whatever the confidence %s',
    (c) => {
      expect(stationReading(false, c)).toBe('Offline');
    },
  );
});

describe('the level-fill target', () => {
  const H = 800;
  // With this screen and box, confidence 0.5 gives 800 × 0.5 × 0.5 = 200, while 85 gives 34000 and
  // is cut to the box's 600.
  const box = 600;
  it.each([
    ['active, confidence 0.5', true, 0.5, 200],
    ['active, confidence 1.0: half the screen', true, 1.0, 400],
    ['inactive: 2.5 % of the screen whatever the confidence', false, 0.87, 20],
    ['inactive with confidence 85', false, 85, 20],
    ['active, confidence 85: the whole box', true, 85, box],
    ['active, negative confidence: no fill', true, -0.359, 0],
    ['active, infinite confidence: the whole box', true, Infinity, box],
    ['active, minus infinite confidence: no fill', true, -Infinity, 0],
    ['active, no number: no fill', true, NaN, 0],
  ])('%s', (_case, active, confidence, target) => {
    expect(fillTarget(H, active, confidence, box)).toBe(target);
  });

  it('stays inside a box that has no height yet', () => {
    expect(fillTarget(H, true, 0.5, 0)).toBe(0);
    // Zero times infinity is not a number, so this result comes from the NaN case, not from the
    // limits of the box.
    expect(fillTarget(0, true, Infinity, 100)).toBe(0);
  });
});

describe('the station configuration', () => {
  it('is a new record at every call', () => {
    const first = stationConfig('touch');
    first.title = 'changed';
    expect(stationConfig('touch').title).toBe('TOUCH');
    expect(stationConfig('sound')).not.toBe(stationConfig('sound'));
  });

  it('has one code point per emoji', () => {
    for (const key of ['touch', 'sound', 'light'] as const) {
      const { activeEmoji, inactiveEmoji } = stationConfig(key);
      for (const emoji of [activeEmoji, inactiveEmoji]) {
        // Spreading counts code points and length counts UTF-16 units, so one surrogate pair gives
        // 1 and 2; an added variation selector would break both.
        expect([...emoji]).toHaveLength(1);
        expect(emoji).toHaveLength(2);
      }
    }
  });
});
