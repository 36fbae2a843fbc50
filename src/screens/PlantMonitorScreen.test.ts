/*
 * Tests the Monitor screen's state from the socket upwards: messages sent by a fake board pass
 * through a real sensor link into the state, and the tests check the points, statistics, counts
 * and redraws that result. The first group covers turning samples into points, the window of
 * retained points and the end of listening. The other two cover the connection texts, once through
 * the state's redraws and once on the link alone. Time is faked throughout, so nothing happens on
 * a timer until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform, type FakeWebSocketChannel } from '../platform/fakes';
import { PlantSensorService } from '../sensor/PlantSensorService';
import {
  _PlantMonitorScreenState,
  connectionLabel,
  placeholderHint,
  samplesPerPoint,
} from './PlantMonitorScreen';

// The Monitor listens to the real sensor link over the fake socket; a test plays the board
// through the channel that the link opened.

/** Connects `link` to a board that answers at once; returns the board's end of it. */
async function connectBoard(
  platform: FakePlatform,
  link: PlantSensorService,
  address: string,
): Promise<FakeWebSocketChannel> {
  // Not awaited, because the board answers only in the lines below. The next line also relies on
  // connect having opened its channel by the time it returns.
  void link.connect(address);
  const board = platform.webSocket.last;
  board.accept();
  board.emitMessage('{"type":"status","message":"sensor ok"}');
  // The link confirms the board at its first check.
  await vi.advanceTimersByTimeAsync(100);
  // Checked here so that a failed connection shows up as such and not as missing samples later in
  // a test.
  expect(link.isConnected).toBe(true);
  return board;
}

/**
 * The second argument is a count, not an end: range(3000, 9) runs from 3000 to 3008.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/** Ten samples of the same value make a point of exactly that value. */
const pointsOf = (...ys: number[]) => ys.flatMap((y) => Array<number>(10).fill(y));

describe('the Monitor signal pipeline', () => {
  let platform: FakePlatform;
  let link: PlantSensorService;
  let board: FakeWebSocketChannel;
  let state: _PlantMonitorScreenState;
  let redraws: number;

  // The order matters. The fake clock comes before the link, so the link's timers run on it. The
  // board is connected before the state exists, so connection events add nothing to redraws, and
  // the tests can expect exactly one redraw per sample.
  beforeEach(async () => {
    vi.useFakeTimers();
    platform = fakePlatform();
    link = PlantSensorService._internal(platform);
    board = await connectBoard(platform, link, '127.0.0.1:8081');
    state = new _PlantMonitorScreenState(link);
    redraws = 0;
    state.onUpdate(() => redraws++);
    state.attach();
  });
  afterEach(() => {
    // Also runs after the test that discards the state itself, so a second discard has to be
    // harmless.
    state.discard();
    vi.useRealTimers();
  });

  /** The board sends each sample as a message of its own. */
  async function publish(samples: readonly number[]): Promise<void> {
    for (const v of samples) board.emitMessage(String(v));
    // Advancing by zero lets waiting promise callbacks and zero-delay timers run without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
  }

  // The order is minimum, maximum, average, and the expected lists in the tables follow it.
  const stats = () => [state._getMin(), state._getMax(), state._getAvg()];
  const xs = () => state._chartPoints.map((p) => p.x);

  /** Publishes one sample at a time until a new point is made; how many that took. */
  async function samplesUntilNextPoint(): Promise<number> {
    const points = state._pointIndex;
    let published = 0;
    // The bound stops the loop one sample past a full point, so a pipeline that makes no point
    // fails with a wrong count instead of hanging.
    while (state._pointIndex === points && published < samplesPerPoint + 1) {
      await publish([0]);
      published++;
    }
    return published;
  }

  // In the NaN case the second group of ten is 1, 2, NaN and then 1 to 7. Its mean is NaN, while
  // the points on either side stay 4 and 9, so one bad sample spoils its own point and no other.
  it.each([
    {
      case: 'the first nine samples make no point',
      samples: range(1, 9),
      count: 9,
      pending: 9,
      pointXs: [],
      ys: [],
      stats: ['—', '—', '—'],
    },
    {
      case: 'the tenth sample makes the first point, the mean of the ten',
      samples: range(1, 10).map((i) => i * 10),
      count: 10,
      pending: 0,
      pointXs: [0],
      ys: [55],
      stats: ['55', '55', '55'],
    },
    {
      case: 'a NaN sample makes a NaN point, and every statistic NaN',
      samples: [...pointsOf(4), 1, 2, NaN, ...range(1, 7), ...pointsOf(9)],
      count: 30,
      pending: 0,
      pointXs: [0, 1, 2],
      ys: [4, NaN, 9],
      stats: ['NaN', 'NaN', 'NaN'],
    },
  ])('$case', async ({ samples, count, pending, pointXs, ys, stats: expected }) => {
    await publish(samples);
    expect(state._sampleCount).toBe(count);
    expect(state._currentVoltage).toBe(samples.at(-1));
    expect(xs()).toEqual(pointXs);
    expect(state._chartPoints.map((p) => p.y)).toEqual(ys);
    expect(stats()).toEqual(expected);
    // One redraw for each sample, including those that complete no point, since the current
    // voltage and the count change every time.
    expect(redraws).toBe(count);
    // The samples still pending make the next point together with the first new ones.
    expect(await samplesUntilNextPoint()).toBe(samplesPerPoint - pending);
  });

  // Rounding is for display only and comes last. For 12.25 and 12.5 the average is 12.375, shown
  // as 12; averaging the rounded 12 and 13 would give 12.5 and show 13.
  it.each([
    { case: 'none yet', ys: [], stats: ['—', '—', '—'] },
    {
      case: '10 and 15: the average 12.5 rounds away from zero',
      ys: [10, 15],
      stats: ['10', '15', '13'],
    },
    { case: 'negative halves round away from zero', ys: [-10, -15], stats: ['-15', '-10', '-13'] },
    {
      case: 'a negative value that rounds to zero keeps its sign',
      ys: [-0.25],
      stats: ['-0', '-0', '-0'],
    },
    { case: 'halves of either sign', ys: [2.5, -2.5], stats: ['-3', '3', '0'] },
    { case: 'just below a half', ys: [12.25, 12.5], stats: ['12', '13', '12'] },
  ])('statistics over the retained points: $case', async ({ ys, stats: expected }) => {
    await publish(pointsOf(...ys));
    expect(state._chartPoints.map((p) => p.y)).toEqual(ys);
    expect(stats()).toEqual(expected);
  });

  // Samples 0 to 2999 make points with x from 0 to 299. The next nine stay pending and move
  // nothing; the tenth makes point 300 and pushes out point 0.
  it('holds 300 points after 3,000 samples and slides by one at the 3,010th', async () => {
    await publish(range(0, 3000));
    expect(state._chartPoints).toHaveLength(300);
    expect(xs()).toEqual(range(0, 300));
    await publish(range(3000, 9));
    expect(xs()).toEqual(range(0, 300));
    await publish([3009]);
    expect(state._chartPoints).toHaveLength(300);
    expect(xs()).toEqual(range(1, 300));
    // The index counts the points ever made, not those retained, so x values go on rising after
    // the window is full.
    expect(state._pointIndex).toBe(301);
    expect(state._sampleCount).toBe(3010);
    // The statistics follow the retained points only: point 0 (mean 4.5) is gone.
    expect(state._getMin()).toBe('15');
    // The lowest retained mean is that of 10 to 19, 14.5, shown as 15; the highest is that of 3000
    // to 3009, 3004.5, shown as 3005.
    expect(state._getMax()).toBe('3005');
  });

  it('forgets a NaN point once it has slid out of the window', async () => {
    // The NaN point and 299 sevens fill the window exactly, so one more point drops the NaN. A
    // running sum would fail here: once NaN is added, subtracting it again still leaves NaN.
    await publish([...pointsOf(NaN), ...pointsOf(...Array<number>(299).fill(7))]);
    expect(stats()).toEqual(['NaN', 'NaN', 'NaN']);
    await publish(pointsOf(7));
    expect(stats()).toEqual(['7', '7', '7']);
  });

  it('completes the pending samples with the first ones after a reconnection', async () => {
    // Ten ones make the first point and 1 to 7 stay pending. After the reconnection 8, 9 and 10
    // complete them: 55 / 10 = 5.5.
    await publish([...pointsOf(1), ...range(1, 7)]);
    expect(state._chartPoints).toHaveLength(1);
    board.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.isConnected).toBe(false);
    // Assigned to the shared variable because publish sends through it; the old channel has ended.
    board = await connectBoard(platform, link, '127.0.0.1:9000');
    await publish([8, 9]);
    expect(state._chartPoints).toHaveLength(1);
    await publish([10]);
    expect(state._chartPoints).toEqual([
      { x: 0, y: 1 },
      { x: 1, y: 5.5 },
    ]);
    expect(state._sampleCount).toBe(20);
    expect(state._currentVoltage).toBe(10);
  });

  it('changes nothing and asks for no redraw while no sample arrives', async () => {
    await publish(range(1, 12));
    // Twelve samples leave one point and two pending. The points are copied so that a change made
    // to the list in place would still show.
    const before = { version: state.version, points: [...state._chartPoints] };
    // The board stays connected and sends only reports, which carry no voltage.
    for (let second = 0; second < 5; second++) {
      board.emitMessage('{"type":"status","message":"sensor ok"}');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(state.version).toBe(before.version);
    expect(state._chartPoints).toEqual(before.points);
    expect(state._sampleCount).toBe(12);
    expect(state._currentVoltage).toBe(12);
  });

  it('stops listening when discarded: later samples and connection events ask for no redraw', async () => {
    await publish([1, 2]);
    // Taken before the discard, so the discard itself must not raise the version either.
    const version = state.version;
    state.discard();
    await publish(range(3, 20));
    board.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.version).toBe(version);
    expect(state._sampleCount).toBe(2);
  });
});

describe('the Monitor status on a sensor link over a fake socket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('redraws at every connection event, so a lost board shows as not connected at once', async () => {
    const platform = fakePlatform();
    const service = PlantSensorService._internal(platform);
    const state = new _PlantMonitorScreenState(service);
    const shown: { connected: boolean; label: string; hint: string }[] = [];
    // The texts are read inside the callback, so each entry holds what that very redraw would
    // show. Reading them after the test's steps would miss a redraw that came too early.
    state.onUpdate(() =>
      shown.push({
        connected: state._sensorService.isConnected,
        label: connectionLabel(state._sensorService),
        hint: placeholderHint(state._sensorService),
      }),
    );
    // Attached before connecting, unlike in the first group, so that the link's connection events
    // reach the state.
    state.attach();
    void service.connect('127.0.0.1:81');
    const channel = platform.webSocket.last;
    channel.accept();
    channel.emitMessage('{"voltage": 12}');
    await vi.advanceTimersByTimeAsync(200);
    expect(shown.at(-1)).toEqual({
      connected: true,
      label: '127.0.0.1:81',
      hint: 'Connected, waiting for voltages',
    });
    // Baselines from just before the loss: the redraws must grow while the sample count stays,
    // which shows that the connection event alone caused them.
    const sampleCount = state._sampleCount;
    const redraws = shown.length;

    // The board goes away: no sample comes, only the link's false event.
    channel.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.length).toBeGreaterThan(redraws);
    expect(shown.at(-1)).toEqual({
      connected: false,
      label: 'Not connected',
      hint: 'Connect to ESP32 first',
    });
    // Nothing of the pipeline moved.
    expect(state._sampleCount).toBe(sampleCount);
    state.discard();
  });
});

describe('the Monitor status texts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives a function that brings a fresh link into a condition, then the label and hint
  // expected there. No screen state is built, as both texts depend on the link alone.
  it.each<
    [string, (platform: FakePlatform, link: PlantSensorService) => Promise<unknown>, string, string]
  >([
    ['before any connect', () => Promise.resolve(), 'Not connected', 'Connect to ESP32 first'],
    [
      'connected',
      (platform, link) => connectBoard(platform, link, '127.0.0.1:81'),
      '127.0.0.1:81',
      'Connected, waiting for voltages',
    ],
    [
      'after the board went away',
      async (platform, link) => {
        // No clock time passes between this end and the checks, so the link has to report the loss
        // without waiting for a timer.
        (await connectBoard(platform, link, '127.0.0.1:81')).emitEnd();
      },
      'Not connected',
      'Connect to ESP32 first',
    ],
  ])('%s', async (_case, reach, label, hint) => {
    const platform = fakePlatform();
    const link = PlantSensorService._internal(platform);
    await reach(platform, link);
    expect(connectionLabel(link)).toBe(label);
    expect(placeholderHint(link)).toBe(hint);
  });
});
