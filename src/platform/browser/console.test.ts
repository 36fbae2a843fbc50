/*
 * Uses fake timers to show that lines logged during one 100 ms wait are written as a single text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserConsole } from './console';

describe('the batched console', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the lines of 100 ms together, in order, one line per event', async () => {
    const written: string[] = [];
    const sink = browserConsole((text) => written.push(text));
    sink.log('Received data: 1...');
    sink.log('Parsed 1 voltages, buffer now: 1');
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The first flush emptied the list, so this line starts a new timer and is written on its own.
    sink.log('WebSocket closed');
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([
      'Received data: 1...\nParsed 1 voltages, buffer now: 1',
      'WebSocket closed',
    ]);
  });
});
