/*
 * Holds the fake ticker and the browser's to the same behaviour by running the same cases over
 * both. Each entry of `tickers` pairs a ticker with a `tick` that plays one frame at a chosen
 * time. For the browser, `tick` runs callbacks collected by stubs of the global frame functions,
 * so the stubs must be in place before `start` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFrames } from './browser/frames';
import { FakeFrameTicker } from './fakes';
import type { FrameTicker } from './frames';

/** The browser's frame requests, run by the test. */
class FrameRequests {
  private _next = 1;
  private readonly _waiting = new Map<number, (time: number) => void>();

  request = (callback: (time: number) => void): number => {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    return handle;
  };

  cancel = (handle: number): void => {
    this._waiting.delete(handle);
  };

  run(time: number): void {
    // The due callbacks are copied and the map emptied before the first one runs. A callback that
    // asks for another frame therefore waits for the next `run`, as in a browser, instead of
    // running again in this one.
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of due) callback(time);
  }
}

const tickers: { name: string; make: () => { ticker: FrameTicker; tick: (t: number) => void } }[] =
  [
    {
      name: 'the fake',
      make: () => {
        const ticker = new FakeFrameTicker();
        return { ticker, tick: (t) => ticker.tick(t) };
      },
    },
    {
      name: 'the browser',
      make: () => {
        const requests = new FrameRequests();
        vi.stubGlobal('requestAnimationFrame', requests.request);
        vi.stubGlobal('cancelAnimationFrame', requests.cancel);
        return { ticker: browserFrames, tick: (t) => requests.run(t) };
      },
    },
  ];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(tickers)('the frames of $name', ({ make }) => {
  it('call back at every frame with its time until stopped', () => {
    const { ticker, tick } = make();
    const times: number[] = [];
    const stop = ticker.start((t) => times.push(t));
    tick(16);
    tick(33);
    stop();
    tick(50);
    expect(times).toEqual([16, 33]);
  });

  // After the stop inside the frame at 16, a frame requested earlier or later in that same
  // callback must not bring in 33.
  it('stop for good when stopped from inside a frame', () => {
    const { ticker, tick } = make();
    const times: number[] = [];
    const stop = ticker.start((t) => {
      times.push(t);
      stop();
    });
    tick(16);
    tick(33);
    expect(times).toEqual([16]);
  });
});
