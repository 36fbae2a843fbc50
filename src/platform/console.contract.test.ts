/*
 * Runs the recording console and the batched browser console through the same cases: every line
 * logged must come out once, unaltered and in order. Each world pairs a sink with a `lines`
 * function that waits until pending output is out and then gives it line by line. Time is faked,
 * so the tests decide when a batch may leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserConsole } from './browser/console';
import type { ConsoleSink } from './console';
import { RecordingConsole } from './fakes';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A console sink and the lines a reader of its console sees once everything went out. */
interface ConsoleWorld {
  sink: ConsoleSink;
  lines(): Promise<string[]>;
}

function recordingWorld(): ConsoleWorld {
  const sink = new RecordingConsole();
  return { sink, lines: () => Promise.resolve([...sink.lines]) };
}

/** The batched console over a stand-in for the browser's: each entry is one console call. */
function browserWorld(): ConsoleWorld {
  const entries: string[] = [];
  return {
    sink: browserConsole((text) => entries.push(text)),
    lines: async () => {
      // Gives lines still waiting in a batch the time to go out before they are read.
      await vi.advanceTimersByTimeAsync(100);
      // One console call may carry several lines joined by line feeds. Splitting also keeps empty
      // lines: an entry of '' gives one empty line, not none.
      return entries.flatMap((entry) => entry.split('\n'));
    },
  };
}

describe.each([
  ['the recording', recordingWorld],
  ['the browser', browserWorld],
])('the console of %s', (_name, makeWorld) => {
  const burst = Array.from({ length: 300 }, (_, i) => `Received data: ${i}...`);

  it.each<[string, string[][]]>([
    ['nothing', []],
    ['one line', [['WebSocket closed']]],
    ['an empty line among others', [['', 'after an empty line', '']]],
    ['a burst of the sensor link', [burst]],
    [
      'lines spread over several batches',
      [['Received data: 1...', 'Parsed 1 voltages, buffer now: 1'], [], ['WebSocket closed']],
    ],
  ])('shows %s one line per event, in order', async (_case, batches) => {
    const world = makeWorld();
    for (const batch of batches) {
      for (const line of batch) world.sink.log(line);
      // Moves time on between batches, so later lines may meet earlier ones that are still waiting
      // or already out.
      await vi.advanceTimersByTimeAsync(60);
    }
    expect(await world.lines()).toEqual(batches.flat());
  });

  it('keeps lines logged while others wait to go out behind them', async () => {
    const world = makeWorld();
    world.sink.log('first');
    // The three lines are logged at 0, 99 and 100 ms, close on both sides of the 100 ms mark,
    // where a line could get lost or overtake another.
    await vi.advanceTimersByTimeAsync(99);
    world.sink.log('second');
    await vi.advanceTimersByTimeAsync(1);
    world.sink.log('third');
    expect(await world.lines()).toEqual(['first', 'second', 'third']);
  });
});
