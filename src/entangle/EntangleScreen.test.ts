/*
 * Tests the state object behind the entangle screen without a view, calling the operations a view
 * would call and reading the fields it would render. The platform, the sensor link and the
 * subscription counters are shared variables that are built anew before each test; `makeState`
 * puts a state on top of them. Time is faked, so the two-second reconnect, the one-second redraw
 * tick and the ten-second run pass only when a test advances the clock. A test sets up the
 * platform's answers and stored values before `attach`, because that is when the state starts to
 * ask for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stream, StreamSubscription } from '../core/stream';
import type { PermissionStatus } from '../platform/permission';
import {
  fakePlatform,
  type FakePlatform,
  type FakeWebSocketChannel,
  type NoticeEvent,
} from '../platform/fakes';
import { PlantSensorService, sensorAddressKey } from '../sensor/PlantSensorService';
import { _EntangleScreenState, type EntangleSensorLink } from './EntangleScreen';

// The screen runs on the real sensor link over the fake socket: a test plays the board
// through the channel that the link opened.

/** A stream passed through unchanged, counting the subscriptions still open on it. */
class SubscriptionCount<T> implements Stream<T> {
  open = 0;
  constructor(private readonly _stream: Stream<T>) {}

  listen(onData: (value: T) => void): StreamSubscription {
    const subscription = this._stream.listen(onData);
    this.open++;
    let cancelled = false;
    return {
      cancel: () => {
        // Only the first cancel lowers the count. A second cancel of the same subscription would
        // otherwise hide another one that is still open.
        if (!cancelled) this.open--;
        cancelled = true;
        return subscription.cancel();
      },
    };
  }
}

/** The link as the screen gets it: every member the link's own, its two streams counted. */
function countingSubscriptions(real: PlantSensorService) {
  const voltages = new SubscriptionCount(real.voltageStream);
  const connections = new SubscriptionCount(real.connectionStream);
  const link: EntangleSensorLink = {
    // These members are getters so that each read asks the real link. Plain properties would keep
    // the values from the moment the wrapper was made.
    get isConnected() {
      return real.isConnected;
    },
    get isConnecting() {
      return real.isConnecting;
    },
    get currentIP() {
      return real.currentIP;
    },
    get lastError() {
      return real.lastError;
    },
    connect: (address) => real.connect(address),
    voltageStream: voltages,
    connectionStream: connections,
  };
  // The state under test gets `link`; the tests keep the two counters to see what it left open.
  return { link, voltages, connections };
}

/**
 * Builds a forest's answer from the number of votes, out of 300, for the second class. 171 votes
 * give about [0.43, 0.57] and 100 votes about [0.67, 0.33].
 */
const votes = (classOne: number) => () => [
  (300 - classOne) * 0.0033333333333333335,
  classOne * 0.0033333333333333335,
];

let platform: FakePlatform;
let link: PlantSensorService;
let subscriptions: ReturnType<typeof countingSubscriptions>;

/**
 * The defaults are the votes behind the labels "Happy (57%)" and "Low (66%)". Both forests answer
 * with promises that are already resolved, so the analysis needs no further time on the clock.
 */
function makeState(options: { happy?: number; energetic?: number } = {}) {
  const state = new _EntangleScreenState({
    platform,
    sensorService: subscriptions.link,
    forests: {
      happiness: () => Promise.resolve(votes(options.happy ?? 171)),
      energy: () => Promise.resolve(votes(options.energetic ?? 100)),
    },
  });
  // Registered before the test calls `attach`, so a redraw asked for during start-up is counted
  // too.
  const redraws = vi.fn();
  state.onUpdate(redraws);
  return { state, redraws };
}

beforeEach(() => {
  // The clock is faked first, so nothing built after it can start on a real timer.
  vi.useFakeTimers();
  platform = fakePlatform();
  link = PlantSensorService._internal(platform);
  subscriptions = countingSubscriptions(link);
});
afterEach(() => vi.useRealTimers());

/** The URLs that the link set out to open, in order. */
const attempts = () => {
  // Reads the attempts from the console lines rather than from the opened sockets, so an attempt
  // whose URL is refused before a socket opens is listed as well. A test that empties the console
  // also loses the attempts made up to then.
  const prefix = 'Connecting to: ';
  return platform.console.linesStartingWith(prefix).map((line) => line.slice(prefix.length));
};

/** Connects the link to a board that answers at once; returns the board's end of it. */
async function connectBoard(address = '127.0.0.1:8081'): Promise<FakeWebSocketChannel> {
  // Not awaited, because the attempt ends only when the fake clock moves, and that happens further
  // down. The socket is opened within this call, so the channel can be fetched on the next line.
  void link.connect(address);
  const board = platform.webSocket.last;
  board.accept();
  board.emitMessage('{"type":"status","message":"sensor ok"}');
  // The link confirms the board at its first check.
  await vi.advanceTimersByTimeAsync(100);
  // Fails here, and not in some later assertion, when the connection was not confirmed.
  expect([link.isConnected, link.isConnecting]).toEqual([true, false]);
  return board;
}

/** The board sends each voltage as a message of its own. */
function send(board: FakeWebSocketChannel, ...voltages: number[]): void {
  // `String` also turns NaN and Infinity into text, which is how a test sends a reading that is no
  // finite number.
  for (const voltage of voltages) board.emitMessage(String(voltage));
}

/** Types `address` into a freshly opened connection dialog and presses Connect. */
function connectFromDialog(state: _EntangleScreenState, address: string): void {
  // The order matters: the edit belongs to the dialog that is open, and Connect takes the text of
  // the last edit. The attempt is under way when this returns, so callers can look at it without
  // advancing the clock.
  state._showConnectionDialog();
  state._onAddressEdited(address);
  state._connectFromDialog();
}

describe('start-up', () => {
  // An undefined answer counts as a refusal, and an Error makes the request itself fail, which
  // also leaves the microphone unused but logs a different line.
  it.each<[PermissionStatus | undefined | Error, boolean, string]>([
    ['granted', true, 'Microphone permission: true'],
    ['limited', true, 'Microphone permission: true'],
    ['restricted', true, 'Microphone permission: true'],
    ['provisional', true, 'Microphone permission: true'],
    ['denied', false, 'Microphone permission: false'],
    ['permanentlyDenied', false, 'Microphone permission: false'],
    [undefined, false, 'Microphone permission: false'],
    [new Error('no prompt here'), false, 'Permission error: no prompt here'],
  ])('reads the microphone answer %s as %s', async (answer, allowed, line) => {
    platform.microphonePermission.answer = answer;
    const { state, redraws } = makeState();
    state.attach();
    // Advancing by zero fires no later timer but lets the pending promise callbacks run, so the
    // answer has arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.console.lines).toEqual([line]);
    expect(platform.microphonePermission.requests).toBe(1);
    expect(redraws).not.toHaveBeenCalled();
    // The answer is what decides whether a run listens to the microphone.
    await runWith(state);
    // This counter holds the subscriptions made, not those still open, so it can be read after the
    // run has ended them.
    expect(platform.noiseMeter.stream.subscriptions).toBe(allowed ? 1 : 0);
  });

  it('records noise in a run started before the microphone has answered', async () => {
    platform.microphonePermission.answer = 'denied';
    const { state } = makeState();
    state.attach();
    const run = runWith(state);
    // `runWith` starts the run before its first await, so the subscription exists here while the
    // refusal is still on its way. Until an answer arrives, the microphone counts as allowed.
    expect(platform.noiseMeter.stream.subscriptions).toBe(1);
    await run;
  });

  // Each row gives the board's behaviour, the milliseconds until the attempt ends, and the redraws
  // expected in the last of them.
  it.each<[string, (board: FakeWebSocketChannel) => void, number, number]>([
    // The attempt's end redraws once by itself ...
    ['is confirmed', (board) => board.emitMessage('1.5'), 100, 1],
    // ... and the link's false event at its time-out once more.
    ['times out', () => {}, 3000, 2],
  ])(
    'reconnects to the stored address two seconds after start and redraws when it %s',
    async (_case, play, endsAfterMs, endRedraws) => {
      platform.preferences.values.set(sensorAddressKey, '10.0.0.7:81');
      const { state, redraws } = makeState();
      state.attach();
      await vi.advanceTimersByTimeAsync(1999);
      expect(attempts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toEqual(['ws://10.0.0.7:81']);
      play(platform.webSocket.last);
      await vi.advanceTimersByTimeAsync(endsAfterMs - 1);
      expect(link.isConnecting).toBe(true);
      // Cleared one millisecond before the end, so the redraws from the start of the attempt and
      // from the ticks are left out of the count.
      redraws.mockClear();
      await vi.advanceTimersByTimeAsync(1);
      expect(link.isConnecting).toBe(false);
      expect(redraws).toHaveBeenCalledTimes(endRedraws);
      // The automatic reconnect works silently; notices belong to attempts made from the dialog.
      expect(platform.notices.events).toEqual([]);
    },
  );

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['nothing is stored', () => Promise.resolve(), []],
    // Connecting stores the address, so there is one to reconnect to.
    ['the link is already connected', () => connectBoard('10.0.0.7:81'), ['ws://10.0.0.7:81']],
  ])('makes no attempt when %s', async (_case, before, ownAttempts) => {
    await before();
    const { state } = makeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(3000);
    // The attempts expected are those of `before` alone, so one more line would mean that the
    // state had reconnected by itself.
    expect(attempts()).toEqual(ownAttempts);
    expect(platform.console.linesStartingWith('Auto-reconnect')).toEqual([]);
  });

  it('leaves an attempt under way to itself, even one made with the stored address', async () => {
    platform.preferences.values.set(sensorAddressKey, '10.0.0.7:81');
    const { state } = makeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(1500);
    connectFromDialog(state, '10.0.0.7:81');
    // The clock goes from 1.5 to 3 seconds, past the reconnect due at 2. The dialog's attempt is
    // still waiting for data then, as its own time-out comes at 4.5 seconds.
    await vi.advanceTimersByTimeAsync(1500);
    expect(attempts()).toEqual(['ws://10.0.0.7:81']);
    expect(platform.console.linesStartingWith('Auto-reconnect')).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a text with a blank in front', ' 10.0.0.7:81'],
  ])('passes a stored address on exactly as stored: %s', async (_case, stored) => {
    platform.preferences.values.set(sensorAddressKey, stored);
    makeState().state.attach();
    await vi.advanceTimersByTimeAsync(2000);
    // Unlike the dialog, the reconnect does not trim. Even the empty text is tried, and the
    // attempt is logged with the bare scheme as its URL.
    expect(attempts()).toEqual([`ws://${stored}`]);
    expect(link.currentIP).toBe(stored);
  });

  it.each([
    ['the store cannot be obtained', () => (platform.preferences.obtainError = new Error('gone'))],
    ['the stored value is not text', () => platform.preferences.values.set(sensorAddressKey, 81)],
  ])('writes one "Auto-reconnect error: " line when %s', async (_case, breakStore) => {
    // The table is built before the first platform exists, so its rows hold functions that touch
    // the platform only when called here.
    breakStore();
    makeState().state.attach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts()).toEqual([]);
    expect(platform.console.linesStartingWith('Auto-reconnect error: ')).toHaveLength(1);
  });

  it('skips the reconnect when discarded within the two seconds', async () => {
    platform.preferences.values.set(sensorAddressKey, '10.0.0.7:81');
    const { state } = makeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(1000);
    state.discard();
    await vi.advanceTimersByTimeAsync(5000);
    expect(attempts()).toEqual([]);
  });

  it('redraws once per connection event, and every second only while connected', async () => {
    const { state, redraws } = makeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(3000);
    // Nothing is stored and nothing is connected, so three seconds pass without a reconnect and
    // without a redraw from the ticks.
    expect(redraws).not.toHaveBeenCalled();
    // The link drops what it had (nothing) at the start of the attempt: false.
    void link.connect('127.0.0.1:8081');
    await vi.advanceTimersByTimeAsync(0);
    expect(redraws).toHaveBeenCalledTimes(1);
    const board = platform.webSocket.last;
    board.emitMessage('1.5');
    await vi.advanceTimersByTimeAsync(0);
    // The link reports the connection as soon as the first reading arrives, before its check 100
    // ms into the attempt.
    expect(redraws).toHaveBeenCalledTimes(2);
    // Connected: the ticks at 4, 5 and 6 seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(redraws).toHaveBeenCalledTimes(5);
    board.emitEnd();
    await vi.advanceTimersByTimeAsync(3000);
    // The sixth redraw is for the lost connection. The ticks at 7, 8 and 9 seconds add none.
    expect(redraws).toHaveBeenCalledTimes(6);
  });

  it('asks for no redraw after discard, neither at a tick nor at a connection event', async () => {
    const { state } = makeState();
    state.attach();
    const board = await connectBoard();
    state.discard();
    // `discard` also clears the redraw channel, so a listener would be a weak witness. The version
    // counts the requests themselves.
    const version = state.version;
    await vi.advanceTimersByTimeAsync(3000);
    board.emitEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.version).toBe(version);
  });
});

/** Runs a whole sensing run while `during(tickIndex)` feeds readings after each tick. */
async function runWith(
  state: _EntangleScreenState,
  during: (tick: number) => void = () => {},
): Promise<void> {
  // The run is awaited only after the loop, since it can finish only once the clock has moved its
  // 100 ticks of 100 ms. `during(k)` is called at k × 100 ms, before the clock moves on, so what
  // it feeds falls into second ⌊k / 10⌋, counted from 0: tick 25 belongs to the third second.
  const run = state._startEntanglement();
  for (let tick = 0; tick < 100; tick++) {
    during(tick);
    await vi.advanceTimersByTimeAsync(100);
  }
  await run;
}

describe('the sensing run', () => {
  it('records a run without any reading as ten resting seconds and a full score', async () => {
    // All three phone sensors fail as soon as the run subscribes. Each failure costs one console
    // line and must not stop the run or the other sensors.
    platform.accelerometer.stream.listenError = new Error('no motion sensor');
    platform.lightSensor.stream.listenError = new Error('no light sensor');
    platform.noiseMeter.stream.listenError = new Error('no microphone');
    const { state } = makeState({ happy: 171, energetic: 100 });
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the permission line from start-up, so the list below holds only what the run writes.
    platform.console.lines.length = 0;
    await runWith(state);
    // A second without a motion reading counts as 9.8 and one without a voltage as 0.0, so each
    // series has ten entries whatever arrives.
    expect(state._humanSeries).toEqual(Array(10).fill(9.8));
    expect(state._plantSeries).toEqual(Array(10).fill(0.0));
    expect(state._isRecording).toBe(false);
    // Two constant series have distance 0, which gives the highest score.
    expect(state._entanglement).toBe(1.0);
    expect(state._happinessLabel).toBe('😊 Happy (57%)');
    // 200 of 300 votes are 66.67 percent; the label cuts the fraction off and does not round up to
    // 67.
    expect(state._energyLabel).toBe('🧘 Low (66%)');
    expect(platform.console.lines).toEqual([
      'Accel error: no motion sensor',
      'Noise error: no microphone',
      'Light error: no light sensor',
      'Features: 129, Accel: 0, Noise: 0, Light: 0',
      'Features: 129, Accel: 0, Noise: 0, Light: 0',
      'DTW distance: 0.0, Entanglement: 100%',
      'Sensors - Accel: 0, Noise: 0, Light: 0',
    ]);
  });

  it('sets the progress to each of the hundred values k / 100, with a redraw each', async () => {
    const { state, redraws } = makeState();
    state.attach();
    const seen: number[] = [];
    state.onUpdate(() => seen.push(state._progress));
    await runWith(state);
    // The start and the end update redraw too; in between, one redraw per tick.
    expect(seen.slice(1, 101)).toEqual(Array.from({ length: 100 }, (_, k) => (k + 1) / 100));
    // 102 is one redraw for the start, 100 for the ticks and one for the result. The slice above
    // leaves out the first and the last of them.
    expect(redraws).toHaveBeenCalledTimes(102);
    expect(state._progress).toBe(1.0);
  });

  it('averages each period over the readings that arrived in it', async () => {
    const { state } = makeState();
    state.attach();
    const board = await connectBoard();
    await runWith(state, (tick) => {
      // First second: two motion readings in the first half only, voltages 10 and 20.
      if (tick === 0) platform.accelerometer.stream.emit({ x: 3, y: 4, z: 0 });
      if (tick === 3) platform.accelerometer.stream.emit({ x: 0, y: 0, z: 1 });
      if (tick === 5) send(board, 10, 20);
      // Third second: one motion reading, no voltage at all.
      if (tick === 25) platform.accelerometer.stream.emit({ x: 0, y: 0, z: 12 });
    });
    // The motion value is the length of the vector: (3, 4, 0) gives 5 and (0, 0, 1) gives 1, so
    // the first second averages 3.0. The second one has no reading and falls back to 9.8.
    expect(state._humanSeries.slice(0, 3)).toEqual([3.0, 9.8, 12.0]);
    // 10 and 20 average to 15. Seconds without a voltage are 0.0; they do not carry the last
    // average on.
    expect(state._plantSeries.slice(0, 3)).toEqual([15.0, 0.0, 0.0]);
    // The raw axes are kept for the whole run, in order of arrival and without gaps for the silent
    // seconds.
    expect(state.accelX).toEqual([3, 0, 0]);
    expect(state.accelZ).toEqual([0, 1, 12]);
    expect(platform.accelerometer.requestedPeriodsMs).toEqual([200]);
  });

  it('stops all its subscriptions before the analysis, so late readings are not recorded', async () => {
    const { state } = makeState();
    state.attach();
    // One light reading per tick makes 100, the number expected in the list and in the summary
    // line below.
    await runWith(state, () => platform.lightSensor.stream.emit(120));
    expect(platform.lightSensor.stream.listenerCount).toBe(0);
    expect(platform.accelerometer.stream.listenerCount).toBe(0);
    expect(platform.noiseMeter.stream.listenerCount).toBe(0);
    expect(subscriptions.voltages.open).toBe(0);
    // Emitted after the run has ended; a subscription left open would add 500 to the readings.
    platform.lightSensor.stream.emit(500);
    expect(state.lightReadings).toEqual(Array(100).fill(120));
    expect(platform.console.lines.at(-1)).toBe('Sensors - Accel: 0, Noise: 0, Light: 100');
  });

  it('records no noise when the microphone was refused', async () => {
    platform.microphonePermission.answer = 'denied';
    const { state } = makeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    await runWith(state, () =>
      platform.noiseMeter.stream.emit({ meanDecibel: 60, maxDecibel: 70 }),
    );
    expect(platform.noiseMeter.stream.subscriptions).toBe(0);
    expect(state.noiseReadings).toEqual([]);
    // After a refusal the run does not try to listen at all, so there is no error to log either.
    expect(platform.console.linesStartingWith('Noise error')).toEqual([]);
    expect(platform.console.lines.at(-1)).toBe('Sensors - Accel: 0, Noise: 0, Light: 0');
  });

  it('ignores error events of the noise and light streams and keeps recording', async () => {
    const { state } = makeState();
    state.attach();
    await runWith(state, (tick) => {
      // The errors come at one second and the readings at two, so the readings are recorded only
      // if the subscriptions outlive an error event.
      if (tick === 10) {
        platform.noiseMeter.stream.emitError(new Error('buffer overrun'));
        platform.lightSensor.stream.emitError(new Error('sensor busy'));
      }
      if (tick === 20) {
        platform.noiseMeter.stream.emit({ meanDecibel: -Infinity, maxDecibel: -Infinity });
        platform.lightSensor.stream.emit(80);
      }
    });
    // A level of minus infinity is kept as it came; the recording does not filter it.
    expect(state.noiseReadings).toEqual([-Infinity]);
    expect(state.lightReadings).toEqual([80]);
    expect(platform.noiseMeter.stream.unhandledErrors).toEqual([]);
    expect(platform.console.lines.some((l) => l.includes('buffer overrun'))).toBe(false);
  });

  it('clears the last result at once when a new run starts', async () => {
    const { state } = makeState();
    state.attach();
    await runWith(state);
    expect(state._entanglement).not.toBeNull();
    // Not awaited: the checks below look at the state right after the call, before the clock
    // moves.
    void state._startEntanglement();
    expect(state._isRecording).toBe(true);
    expect(state._entanglement).toBeNull();
    expect(state._happinessLabel).toBeNull();
    expect(state._energyLabel).toBeNull();
    expect(state._humanSeries).toEqual([]);
    expect(state._progress).toBe(0.0);
    // Lets the second run reach its end, so it does not hang on past the test with its timers
    // unfired.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('finishes the recording but shows nothing when discarded during the run', async () => {
    const { state, redraws } = makeState();
    state.attach();
    const run = state._startEntanglement();
    await vi.advanceTimersByTimeAsync(5000);
    state.discard();
    // Forgets the redraws of the first five seconds, so the last check sees only what came after
    // the discard.
    redraws.mockClear();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(state._humanSeries).toHaveLength(10);
    // The flag is cleared together with showing the result, and a discarded state skips that step,
    // so it stays true.
    expect(state._isRecording).toBe(true);
    expect(state._entanglement).toBeNull();
    // The analysis still runs after the discard and logs its distance once; only its outcome is
    // not put into the fields.
    expect(platform.console.linesStartingWith('DTW distance: ')).toHaveLength(1);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('ends with a readable result when the plant sends a voltage that is not a number', async () => {
    const { state } = makeState();
    state.attach();
    const board = await connectBoard();
    await runWith(state, (tick) => {
      // Every second starts with a NaN, followed by nine ordinary readings, and the fifth second
      // also gets an Infinity. If one of them got into an average, that second would no longer be
      // finite.
      send(board, tick % 10 === 0 ? NaN : tick);
      if (tick === 40) send(board, Infinity);
    });
    expect(state._isRecording).toBe(false);
    expect(state._plantSeries.every(Number.isFinite)).toBe(true);
    expect(Number.isFinite(state._entanglement)).toBe(true);
    // The pattern takes only digits and dots for the distance and digits for the score, so a NaN
    // in the log line fails here.
    expect(platform.console.linesStartingWith('DTW distance: ')[0]).toMatch(
      /^DTW distance: [\d.]+, Entanglement: \d+%$/,
    );
  });

  it('scores reversed ramps as 47 % and logs the distance in its shortest form', async () => {
    const { state } = makeState();
    state.attach();
    const board = await connectBoard();
    await runWith(state, (tick) => {
      // One reading of each kind per second, at its sixth tick, so every average is that reading
      // itself. Motion goes 1, 2, … 10 while the voltage goes 10, 9, … 1.
      if (tick % 10 === 5) {
        const second = Math.floor(tick / 10);
        platform.accelerometer.stream.emit({ x: 0, y: 0, z: second + 1 });
        send(board, 10 - second);
      }
    });
    // 9/19 is about 0.4737, logged as 47%. The distance in the line below is 50/9.
    expect(state._entanglement).toBeCloseTo(9 / 19, 12);
    expect(platform.console.linesStartingWith('DTW distance: ')).toEqual([
      'DTW distance: 5.555555555555555, Entanglement: 47%',
    ]);
  });
});

describe('discard', () => {
  /** Every timer and listener the state or a run can leave behind. */
  function leftOver() {
    // Everything is read at the moment of the call, so a test can compare the situation before and
    // after a discard.
    const { accelerometer, noiseMeter, lightSensor } = platform;
    return {
      pendingTimers: vi.getTimerCount(),
      phoneListeners: [accelerometer, noiseMeter, lightSensor].map((s) => s.stream.listenerCount),
      voltageSubscriptions: subscriptions.voltages.open,
      connectionSubscriptions: subscriptions.connections.open,
    };
  }
  const nothing = {
    pendingTimers: 0,
    phoneListeners: [0, 0, 0],
    voltageSubscriptions: 0,
    connectionSubscriptions: 0,
  };

  it.each<[string, (state: _EntangleScreenState) => Promise<unknown>]>([
    ['at once, before the reconnect is due', () => vi.advanceTimersByTimeAsync(0)],
    ['after a run has ended', (state) => runWith(state)],
  ])('leaves no timer and no listener when discarded %s', async (_case, before) => {
    const { state } = makeState();
    state.attach();
    // Makes sure that attaching did start something; otherwise the comparison after the discard
    // would prove nothing.
    expect(leftOver()).not.toEqual(nothing);
    await before(state);
    state.discard();
    expect(leftOver()).toEqual(nothing);
  });

  it('leaves the reconnect under way to the link, and skips its redraw', async () => {
    platform.preferences.values.set(sensorAddressKey, '10.0.0.7:81');
    const { state } = makeState();
    state.attach();
    // The reconnect began at 2 seconds and times out at 5, so the discard at 2.5 falls in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(2500);
    expect(link.isConnecting).toBe(true);
    state.discard();
    const version = state.version;
    await vi.advanceTimersByTimeAsync(3000);
    // The time-out is still logged, which shows that the attempt ran to its end. The link carries
    // it on, and the state only stays out of its result.
    expect(platform.console.lines).toContain('No data received within 3 seconds');
    expect(state.version).toBe(version);
    expect(leftOver()).toEqual(nothing);
  });

  it('lets a run under way record to its end, and then leaves nothing behind', async () => {
    const { state } = makeState();
    state.attach();
    const board = await connectBoard();
    const run = state._startEntanglement();
    await vi.advanceTimersByTimeAsync(5000);
    state.discard();
    const version = state.version;
    // The run's subscriptions outlive the discard until the recording ends. Timers are left out of
    // this comparison, as the run still has one pending.
    expect(leftOver()).toMatchObject({ phoneListeners: [1, 1, 1], voltageSubscriptions: 1 });
    platform.lightSensor.stream.emit(300);
    send(board, 42);
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(state.lightReadings).toEqual([300]);
    // Sent at 5 seconds, so 42 is the only voltage of the sixth period, index 5.
    expect(state._plantSeries[5]).toBe(42);
    // Neither the progress nor the result asked for a redraw after the discard.
    expect(state.version).toBe(version);
    expect(leftOver()).toEqual(nothing);
  });
});

/** What the notices were asked, each shown notice by its text. */
const noticeTexts = () =>
  platform.notices.events.map((e) => (e.kind === 'show' ? e.notice.message : 'hide'));

describe('the connection dialog', () => {
  it('offers the usual address before any attempt, and then the last address as passed', () => {
    const { state } = makeState();
    state.attach();
    state._showConnectionDialog();
    // No attempt has been made yet, so the field starts with the default address.
    expect(state._connectionDialog?.text).toBe('127.0.0.1:8081');
    state._onAddressEdited('  10.1.1.9:81 \n');
    state._connectFromDialog();
    expect(state._connectionDialog).toBeNull();
    expect(attempts()).toEqual(['ws://10.1.1.9:81']);
    state._showConnectionDialog();
    // The trimmed address is offered again, since the link was given that one and not the text as
    // typed.
    expect(state._connectionDialog?.text).toBe('10.1.1.9:81');
  });

  // JavaScript's own `trim` does not remove U+0085, so the second row would fail if the state
  // relied on it alone.
  it.each([
    ['blanks and a line end', '  10.1.1.9:81 \n'],
    ['next line (U+0085) and no-break spaces', '\u0085\u00a010.1.1.9:81\u0085'],
    ['a byte-order mark and ideographic spaces', '\ufeff10.1.1.9:81\u3000'],
  ])('takes the address without %s around it', (_case, typed) => {
    const { state } = makeState();
    state.attach();
    connectFromDialog(state, typed);
    expect(attempts()).toEqual(['ws://10.1.1.9:81']);
    expect(link.currentIP).toBe('10.1.1.9:81');
  });

  it('drops the typed text on Cancel and starts nothing', () => {
    const { state } = makeState();
    state.attach();
    state._showConnectionDialog();
    state._onAddressEdited('10.9.9.9:81');
    state._closeConnectionDialog();
    expect(attempts()).toEqual([]);
    expect(platform.notices.events).toEqual([]);
    state._showConnectionDialog();
    // The edit went away with the dialog. As no attempt was made, there is no last address and the
    // default comes back.
    expect(state._connectionDialog?.text).toBe('127.0.0.1:8081');
  });

  // Its ten seconds are longer than the three an attempt may take, so it does not run out by
  // itself but stays until the outcome replaces it.
  const progress: NoticeEvent = {
    kind: 'show',
    notice: { message: 'Connecting...', background: '#607D8B', durationMs: 10_000, spinner: true },
  };
  const failure = (message: string): NoticeEvent => ({
    kind: 'show',
    notice: { message, background: '#F44336', durationMs: 5000 },
  });
  const noData = 'Failed: No data received - check ESP32';

  // Each row gives the address, what the board does, the milliseconds until the attempt ends, and
  // the notice expected then.
  it.each<[string, string, (board: FakeWebSocketChannel) => void, number, NoticeEvent]>([
    [
      'a board that sends within the three seconds',
      '10.1.1.9:81',
      (board) => board.emitMessage('1.5'),
      100,
      { kind: 'show', notice: { message: 'Connected!', background: '#4CAF50', durationMs: 2000 } },
    ],
    ['a board that sends nothing', '10.1.1.9:81', () => {}, 3000, failure(noData)],
    // The link's time-out text replaces the refusal's.
    ['a host that refuses', '10.1.1.9:81', (board) => board.refuse(), 3000, failure(noData)],
    ['an empty address', '', () => {}, 0, failure('Failed: Invalid WebSocket URL: ws://')],
  ])(
    'shows progress until the attempt ends, hides it, then the outcome: %s',
    async (_case, address, play, endsAfterMs, outcome) => {
      const { state } = makeState();
      state.attach();
      connectFromDialog(state, address);
      // The empty address is refused before a socket opens, so there is no board to play in that
      // row.
      if (platform.webSocket.opened.length > 0) play(platform.webSocket.last);
      if (endsAfterMs > 0) {
        await vi.advanceTimersByTimeAsync(endsAfterMs - 1);
        expect(platform.notices.events).toEqual([progress]);
      }
      // The last millisecond of the attempt. For the address that fails at once, it only gives the
      // pending promise callbacks a chance to run.
      await vi.advanceTimersByTimeAsync(1);
      // The hide has to come before the outcome. In a queue that shows one notice at a time, the
      // outcome would otherwise wait behind the progress notice.
      expect(platform.notices.events).toEqual([progress, { kind: 'hide' }, outcome]);
    },
  );

  it.each<[string, string, (board: FakeWebSocketChannel) => void, number, string]>([
    ['fails at once', '', () => {}, 0, 'Failed: Invalid WebSocket URL: ws://'],
    ['is confirmed', '10.1.1.10:81', (board) => board.emitMessage('1.5'), 100, 'Connected!'],
    ['times out', '10.1.1.10:81', () => {}, 3000, noData],
  ])(
    'reports both of two overlapping attempts from the shared fields once the second %s',
    async (_case, second, play, secondEndsAfterMs, outcome) => {
      const { state } = makeState();
      state.attach();
      connectFromDialog(state, '10.1.1.9:81');
      // 1050 ms lies between two of the link's checks, so the second attempt takes over while the
      // first is still waiting.
      await vi.advanceTimersByTimeAsync(1050);
      connectFromDialog(state, second);
      // Two sockets are open only when the second address was usable; otherwise the last channel
      // would be that of the first attempt.
      if (platform.webSocket.opened.length > 1) play(platform.webSocket.last);
      if (secondEndsAfterMs > 0) {
        // Nothing is reported before the second ends, not even where the first one's own
        // three seconds are over by then.
        await vi.advanceTimersByTimeAsync(secondEndsAfterMs - 1);
        expect(noticeTexts()).toEqual(['Connecting...', 'Connecting...']);
      }
      // The first attempt sees the takeover at its next check at the latest.
      await vi.advanceTimersByTimeAsync(100);
      // Both attempts read their outcome from the same fields of the link, so the first one
      // reports the second one's result, each with a hide of its own.
      expect(noticeTexts()).toEqual([
        'Connecting...',
        'Connecting...',
        'hide',
        outcome,
        'hide',
        outcome,
      ]);
      await vi.advanceTimersByTimeAsync(5000);
      // Five more seconds bring nothing new: each attempt has reported exactly once.
      expect(platform.notices.events).toHaveLength(6);
    },
  );
});
