/*
 * Checks the Exhibit screen state against a fake platform and a fake clock, so no request leaves
 * the process and no test waits in real time. A test chooses how the fake HTTP client responds,
 * attaches the state, moves the clock, then reads the station maps, the request log and the
 * console lines. The settings dialog is driven through the state's own handlers, and reopening it
 * is how the tests read the saved addresses. The last group checks how a parsed prediction turns
 * into text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exhibitHost } from '../config';
import { fakePlatform, type FakePlatform, type FakeReply } from '../platform/fakes';
import { parseJson } from '../core/json';
import { _ExhibitModeScreenState, predictionText } from './ExhibitModeScreen';

const ok = (reply: unknown): FakeReply => ({ status: 200, body: JSON.stringify(reply) });
const keyOf = (url: string) =>
  url.includes(':5000') ? 'touch' : url.includes(':5001') ? 'sound' : 'light';

/** A reply that the test hands out when it likes. */
function deferred() {
  // Assigned inside the executor, which runs at once, so both functions are ready when deferred()
  // returns.
  let resolve!: (reply: FakeReply) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<FakeReply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets settled promises run their follow-up steps without moving the clock, so no new round of
 * polls starts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the Exhibit screen state', () => {
  let platform: FakePlatform;
  let state: _ExhibitModeScreenState;

  beforeEach(() => {
    // Comes before the platform and the state are built, so that the timers they set run on the
    // fake clock.
    vi.useFakeTimers();
    platform = fakePlatform();
    state = new _ExhibitModeScreenState(platform);
  });
  afterEach(() => {
    // Discarding ends the polling while the fake clock is still in place.
    state.discard();
    vi.useRealTimers();
  });

  const linesFor = (key: string) => platform.console.linesStartingWith(`Poll error for ${key}: `);
  /** The URLs of the last three polls: one round, in key order. */
  const polledUrls = () => platform.http.requests.slice(-3).map((r) => r.url);

  it('starts from the default addresses with every station offline and idle, doing nothing', () => {
    state._showSettingsDialog();
    expect([...state._settingsDialog!.editors]).toEqual([
      ['touch', `http://${exhibitHost}:5000`],
      ['sound', `http://${exhibitHost}:5001`],
      ['light', `http://${exhibitHost}:5002`],
    ]);
    state._cancelSettings();
    expect([...state._serverConnected.values()]).toEqual([false, false, false]);
    expect([...state._predictions.values()]).toEqual([0, 0, 0]);
    expect([...state._confidences.values()]).toEqual([0, 0, 0]);
    // Building the state and opening the dialog send nothing; polling waits for attach().
    expect(platform.http.requests).toEqual([]);
    expect(platform.frames.running).toBe(false);
  });

  it('polls the three stations at once on start, then every 500 ms, each with a client of its own', async () => {
    platform.http.respond = () => Promise.resolve(ok({}));
    state.attach();
    expect(platform.frames.running).toBe(true);
    // Checked without an await, so the three requests must go out during attach() itself, in key
    // order.
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      `http://${exhibitHost}:5000/api/prediction`,
      `http://${exhibitHost}:5001/api/prediction`,
      `http://${exhibitHost}:5002/api/prediction`,
    ]);
    // At 499 ms only the first round has gone out, and one millisecond later the second has. At
    // 1500 ms there have been four rounds, so 4 × 3 = 12 requests.
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.http.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.requests).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.requests).toHaveLength(12);
    // Each reply comes at once, so by now every client has been closed, one for each request.
    expect(platform.http.closedClients).toBe(12);
    for (const { options } of platform.http.requests) {
      expect(options).toEqual({ connectTimeoutMs: 2000, headTimeoutMs: 3000 });
    }
    expect([...state._serverConnected.values()]).toEqual([true, true, true]);
  });

  it('requests a redraw with every applied result, and writes no line for a status other than 200', async () => {
    platform.http.respond = (url) =>
      Promise.resolve(keyOf(url) === 'sound' ? { status: 503 } : ok({ prediction: 'touch' }));
    // The version is read before attach(), so the difference counts only redraws from this round:
    // one for each station, the 503 included.
    const before = state.version;
    state.attach();
    await settle();
    expect(state.version - before).toBe(3);
    expect([...state._serverConnected.values()]).toEqual([true, false, true]);
    expect(platform.console.lines).toEqual([]);
  });

  it('keeps polling a station whose host does not answer: about four polls under way, two lines a second', async () => {
    // Each attempt gives up at the client's connection time-out, as a silent host makes it.
    platform.http.respond = (url) => {
      if (keyOf(url) !== 'touch') return Promise.resolve(ok({ confidence: 0.5 }));
      // The request being answered is already the last in the log, so the fake host can wait for
      // exactly the time-out that this request asked for.
      const { connectTimeoutMs } = platform.http.requests.at(-1)!.options;
      return new Promise((_resolve, reject) =>
        setTimeout(
          () => reject(new Error(`Connection timed out after ${connectTimeoutMs} ms`)),
          connectTimeoutMs,
        ),
      );
    };
    state.attach();
    const touchRequests = () =>
      platform.http.requests.filter((r) => keyOf(r.url) === 'touch').length;

    // A time between two ticks, so no poll starts or ends on the boundary. Nine touch polls have
    // started, at 0 to 4000 ms. The five started by 2000 ms have failed 2000 ms later, which
    // leaves four under way.
    await vi.advanceTimersByTimeAsync(4250);
    const linesAt4250 = linesFor('touch').length;
    expect(touchRequests() - linesAt4250).toBe(4);
    await vi.advanceTimersByTimeAsync(5000);
    // By 9250 ms the polls started up to 7000 ms have failed, 15 in all and so 10 more than
    // before. Of 19 started, four are again under way.
    expect(linesFor('touch').length - linesAt4250).toBe(10);
    expect(touchRequests() - linesFor('touch').length).toBe(4);

    expect(linesFor('touch')[0]).toBe('Poll error for touch: Connection timed out after 2000 ms');
    expect(state._serverConnected.get('touch')).toBe(false);
    expect(state._serverConnected.get('sound')).toBe(true);
    expect(state._confidences.get('light')).toBe(0.5);
    expect(platform.console.lines.every((line) => line.startsWith('Poll error for touch: '))).toBe(
      true,
    );
  });

  it('applies results in the order the polls end, so a slow older reply overwrites a newer one', async () => {
    const replies: ReturnType<typeof deferred>[] = [];
    platform.http.respond = (url) => {
      // The other stations answer 404 at once, so the list holds touch replies only.
      if (keyOf(url) !== 'touch') return Promise.resolve({ status: 404 });
      const reply = deferred();
      replies.push(reply);
      return reply.promise;
    };
    state.attach();
    await vi.advanceTimersByTimeAsync(500);
    expect(replies).toHaveLength(2);
    // Index 1 is the poll started at 500 ms. It is answered before the one from 0 ms, so the
    // results arrive in reverse order.
    replies[1].resolve(ok({ prediction: 'touch', confidence: 0.9 }));
    await settle();
    expect(state._predictions.get('touch')).toBe(1);
    replies[0].resolve(ok({ prediction: 'none', confidence: 0.1 }));
    await settle();
    // The older reply ended last and replaced both values; nothing compares when the polls
    // started.
    expect(state._predictions.get('touch')).toBe(0);
    expect(state._confidences.get('touch')).toBe(0.1);
  });

  it('after discard polls no more and applies nothing, yet closes every client and writes failure lines', async () => {
    const replies = new Map<string, ReturnType<typeof deferred>>();
    platform.http.respond = (url) => {
      const reply = deferred();
      replies.set(keyOf(url), reply);
      return reply.promise;
    };
    state.attach();
    const redraws = vi.fn();
    state.onUpdate(redraws);
    // Discarded with all three polls still open, which then end in three ways: a good reply, a bad
    // status and an error.
    state.discard();
    expect(platform.frames.running).toBe(false);

    replies.get('touch')!.resolve(ok({ connected: true, prediction: 'touch', confidence: 0.8 }));
    replies.get('sound')!.resolve({ status: 500 });
    replies.get('light')!.reject(new Error('Connection refused'));
    // Long enough for ten more rounds, so the unchanged request count below shows that the poll
    // timer has stopped.
    await vi.advanceTimersByTimeAsync(5000);

    expect(platform.http.requests).toHaveLength(3);
    expect(platform.http.closedClients).toBe(3);
    expect(redraws).not.toHaveBeenCalled();
    expect([...state._serverConnected.values()]).toEqual([false, false, false]);
    expect([...state._predictions.values()]).toEqual([0, 0, 0]);
    // Only the error writes a line. The status 500 writes none, just as in an attached state.
    expect(platform.console.lines).toEqual(['Poll error for light: Connection refused']);
  });

  it('builds each panel from the maps, with a new configuration every time, bound to the pulse', () => {
    // The maps are filled directly, so the panel is checked without any poll.
    state._serverConnected.set('sound', true);
    state._predictions.set('sound', 1);
    state._confidences.set('sound', 0.87);
    const panel = state._buildPanel('sound');
    expect(panel).toMatchObject({ key: 'sound', active: true, connected: true, confidence: 0.87 });
    expect(panel.config.title).toBe('SOUND');
    // One pulse for all panels, the one that runs while the state is attached.
    expect(state._buildPanel('touch').pulse).toBe(panel.pulse);
    expect(panel.pulse.running).toBe(false);
    state.attach();
    expect(panel.pulse.running).toBe(true);
    state.discard();
    expect(panel.pulse.running).toBe(false);
    expect(state._buildPanel('sound').config).not.toBe(panel.config);
    // Only a prediction of exactly 1 makes a panel active, so a value in between does not.
    state._predictions.set('light', 0.5);
    expect(state._buildPanel('light').active).toBe(false);
  });

  describe('the settings dialog', () => {
    // Runs after the outer beforeEach, so it sets up the new platform of each test. Sound fails
    // and the others succeed, which gives the dialog differing marks to show.
    beforeEach(() => {
      platform.http.respond = (url) =>
        keyOf(url) === 'sound' ? Promise.reject(new Error('refused')) : Promise.resolve(ok({}));
    });

    it('opens with the current addresses in key order and the marks of the last results', async () => {
      state.attach();
      // The first results must be in the maps before the dialog opens, because it takes its marks
      // at that moment.
      await settle();
      const changes = vi.fn();
      state.onDialogChange(changes);
      state._showSettingsDialog();
      expect(changes).toHaveBeenCalledTimes(1);
      const dialog = state._settingsDialog!;
      // The addresses that the last polls went to, in key order.
      expect([...dialog.editors.values()].map((url) => `${url}/api/prediction`)).toEqual(
        platform.http.requests.slice(-3).map((r) => r.url),
      );
      expect([...dialog.connected]).toEqual([
        ['touch', true],
        ['sound', false],
        ['light', true],
      ]);
      expect(['touch', 'sound', 'light'].map((k) => state._getIcon(k as 'touch'))).toEqual([
        'tapHand',
        'equalizer',
        'sun',
      ]);

      // Results that come in while it is open leave its marks as they were.
      platform.http.respond = () => Promise.resolve(ok({}));
      // One more round, in which sound succeeds. The state's map changes, but the open dialog
      // holds its own copy.
      await vi.advanceTimersByTimeAsync(500);
      expect(state._serverConnected.get('sound')).toBe(true);
      expect(dialog.connected.get('sound')).toBe(false);
    });

    it('saves the texts exactly as typed, closes, and polls at once without a redraw request', async () => {
      state.attach();
      await settle();
      state._showSettingsDialog();
      // The spaces must survive saving, and the empty text for light must not fall back to the old
      // address.
      state._onEditorChanged('touch', ' http://127.0.0.1:6000 ');
      state._onEditorChanged('light', '');
      const version = state.version;
      const requestsBefore = platform.http.requests.length;
      state._saveSettings();

      expect(state._settingsDialog).toBeUndefined();
      // Reopening shows what was stored, since the saved dialog itself is gone.
      state._showSettingsDialog();
      expect([...state._settingsDialog!.editors.values()]).toEqual([
        ' http://127.0.0.1:6000 ',
        `http://${exhibitHost}:5001`,
        '',
      ]);
      state._cancelSettings();
      // The clock has not moved since the count was taken, so these requests come from Save alone.
      // The path is simply appended, so the space typed at the end stands before it.
      expect(platform.http.requests.slice(requestsBefore).map((r) => r.url)).toEqual([
        ' http://127.0.0.1:6000 /api/prediction',
        `http://${exhibitHost}:5001/api/prediction`,
        '/api/prediction',
      ]);
      // There is no await after Save, so the results of its polls, which would raise the version,
      // are not applied yet.
      expect(state.version).toBe(version);
    });

    it('saving unchanged texts keeps the addresses and still polls all three at once', () => {
      state.attach();
      const urls = polledUrls();
      state._showSettingsDialog();
      const requestsBefore = platform.http.requests.length;
      state._saveSettings();
      // The comparison is made without moving the clock, so the three requests cannot come from
      // the timer.
      expect(platform.http.requests.length - requestsBefore).toBe(3);
      expect(polledUrls()).toEqual(urls);
    });

    it('cancel changes nothing and polls nothing; the next opening shows the unedited addresses', async () => {
      state.attach();
      const urls = polledUrls();
      state._showSettingsDialog();
      state._onEditorChanged('sound', 'http://127.0.0.1:1');
      const requestsBefore = platform.http.requests.length;
      state._cancelSettings();
      expect(state._settingsDialog).toBeUndefined();
      expect(platform.http.requests.length).toBe(requestsBefore);
      state._showSettingsDialog();
      expect(state._settingsDialog!.editors.get('sound')).toBe(`http://${exhibitHost}:5001`);
      // Lets the next timed round run, to show that the cancelled text does not reach the polls
      // either.
      await vi.advanceTimersByTimeAsync(500);
      expect(polledUrls()).toEqual(urls);
    });

    it('lets polls under way at Save end with their old addresses, and still applies them', async () => {
      const pending = deferred();
      // Only polls to the old touch address get the pending reply. All others stay open for good,
      // so any change to touch must come from the poll started before Save.
      platform.http.respond = (url) =>
        url.startsWith(`http://${exhibitHost}:5000`) ? pending.promise : new Promise(() => {});
      state.attach();
      state._showSettingsDialog();
      state._onEditorChanged('touch', 'http://127.0.0.1:6000');
      state._saveSettings();
      // The upper-case text also has to count as active here, as letter case is ignored.
      pending.resolve(ok({ prediction: 'TOUCH', confidence: 0.6 }));
      await settle();
      expect(state._predictions.get('touch')).toBe(1);
      expect(state._serverConnected.get('touch')).toBe(true);
    });
  });
});

describe('the text form of a prediction', () => {
  // Whole numbers keep their digits, while numbers written with a fraction or an exponent take a
  // decimal form: 1 gives "1" but 1e0 gives "1.0". That difference is why only the first counts as
  // an active prediction. Lists and objects have no text form.
  it.each([
    ['"Lamp_On"', 'Lamp_On'],
    ['1', '1'],
    ['-0', '0'],
    ['10000000000000000000000', '10000000000000000000000'],
    ['1.0', '1.0'],
    ['1e0', '1.0'],
    ['-0.0', '-0.0'],
    ['2.5', '2.5'],
    ['1e21', '1e+21'],
    ['1e400', 'Infinity'],
    ['true', 'true'],
    ['false', 'false'],
    ['["1"]', undefined],
    ['{"touch": 1}', undefined],
  ])('of %s is %s', (literal, text) => {
    // Goes through parseJson because JSON.parse would turn 1 and 1.0 into the same number and lose
    // the difference checked here.
    expect(predictionText(parseJson(literal))).toBe(text);
  });
});
