/*
 * Checks that parseExhibitPorts accepts exactly three whole numbers from 1 to 65535, trimmed, with
 * order and duplicates kept.
 */
import { describe, expect, it } from 'vitest';
import { parseExhibitPorts } from './config';

describe('the station ports setting', () => {
  it.each([
    ['5000,5001,5002', [5000, 5001, 5002]],
    [' 6000, 41234 ,1 ', [6000, 41234, 1]],
    ['65535,80,80', [65535, 80, 80]],
  ])('reads %j', (text, ports) => {
    expect(parseExhibitPorts(text)).toEqual(ports);
  });

  // Number would read 5e3 as 5000, a valid port; the digits-only pattern is what refuses it.
  it.each([
    '',
    '5000',
    '5000,5001',
    '5000,5001,5002,5003',
    '5000,,5002',
    'a,b,c',
    '0,5001,5002',
    '5000,5001,65536',
    '5000,5001,5e3',
    '-1,5001,5002',
  ])('refuses %j, naming the setting and its form', (text) => {
    expect(() => parseExhibitPorts(text)).toThrow(
      `MOSSWEAVER_EXHIBIT_PORTS=${text}: give the touch, sound and light stations' ports, as in 5000,5001,5002`,
    );
  });
});
