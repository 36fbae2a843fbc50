/*
 * Pins the texts and colours the Entangle views derive from score, progress and connection, mostly
 * at or just beside the values where they change.
 */
import { describe, expect, it } from 'vitest';
import {
  _getEntanglementColor,
  entanglementCategory,
  hintLine,
  scorePercent,
  startButtonLabel,
  statusChipText,
} from './presentation';

/**
 * Written out rather than imported, so that a changed palette constant fails here.
 */
const green = '#4ADE80';
const cyan = '#22D3EE';
const amber = '#F59E0B';

describe('the score card', () => {
  it.each([
    [1.0, '100%', 'DEEPLY ENTANGLED', green, '🌿 Strong sync detected!'],
    [0.7, '70%', 'DEEPLY ENTANGLED', green, '🌿 Strong sync detected!'],
    [0.69, '69%', 'SYNCHRONIZED', green, '🌿 Strong sync detected!'],
    [0.5, '50%', 'SYNCHRONIZED', green, '🌿 Strong sync detected!'],
    [0.49999, '49%', 'CONNECTED', cyan, '🌱 Try moving rhythmically near the plant'],
    [0.3, '30%', 'CONNECTED', cyan, '🌱 Try moving rhythmically near the plant'],
    // 0.29 × 100 is just below 29 in doubles, and the percentage is cut, not rounded.
    [0.29, '28%', 'INDEPENDENT', amber, '🌱 Try moving rhythmically near the plant'],
    [0.0, '0%', 'INDEPENDENT', amber, '🌱 Try moving rhythmically near the plant'],
  ])('shows a score of %s as %s, %s', (score, percent, category, color, hint) => {
    expect(scorePercent(score)).toBe(percent);
    expect(entanglementCategory(score)).toBe(category);
    expect(_getEntanglementColor(score)).toBe(color);
    expect(hintLine(score)).toBe(hint);
  });
});

// Progress counts only while recording. Seconds are cut, so 0.29 × 10 = 2.9 reads 2s.
describe('the start button', () => {
  it.each([
    [false, 0.0, 'ENTANGLE (10 sec)'],
    [false, 1.0, 'ENTANGLE (10 sec)'],
    [true, 0.0, 'SENSING... 0s'],
    [true, 0.09, 'SENSING... 0s'],
    [true, 0.1, 'SENSING... 1s'],
    [true, 0.29, 'SENSING... 2s'],
    [true, 1.0, 'SENSING... 10s'],
  ])('reads, recording %s at progress %s: %s', (recording, progress, label) => {
    expect(startButtonLabel(recording, progress)).toBe(label);
  });
});

describe('the status chip', () => {
  it('shows the address exactly as passed, after the leaf and one space', () => {
    expect(statusChipText(true, '192.168.4.1:81')).toBe('\u{1F33F} 192.168.4.1:81');
    expect(statusChipText(true, 'wss://board.local/live')).toBe('🌿 wss://board.local/live');
  });

  it('asks for a tap while not connected, with the emoji-presented warning sign', () => {
    // U+FE0F is invisible in an editor; the escapes make its loss show up. The address is ignored
    // here.
    expect(statusChipText(false, '192.168.4.1:81')).toBe('\u26A0\uFE0F Tap to connect');
  });
});
