/*
 * Tests the Data tab's state object without drawing anything, on a fake platform and fake time.
 * `startedState` stores a data file, attaches the state and lets the read finish; the tests then
 * look at the sample count, the button and the console. The upload tests go on to press the button
 * and move the clock, checking the busy flag, the sync text and the notices. The file has to be in
 * place before `attach`, which starts the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocuments, fakePlatform, type FakePlatform } from '../platform/fakes';
import { accentGreen } from '../ui/colors';
import {
  _DataRepositoryScreenState,
  dataFileName,
  uploadNoticeDurationMs,
} from './DataRepositoryScreen';

const header = 'time,voltage,accel,noise,light';
const rows = ['1,12.5,9.8,40,300', '2,13.1,9.7,41,310', '3,12.9,9.9,39,305', '4,14.0,10.2,45,290'];
/**
 * A header and five rows, so the expected count is 5.
 */
const sixLines = [header, ...rows, '5,13.3,9.8,42,300'];

describe('the Data tab', () => {
  let platform: FakePlatform;
  // Fake time is switched on before any state exists, so the upload's delay runs on it. A new
  // platform for each test keeps files, console lines and notices from carrying over.
  beforeEach(() => {
    vi.useFakeTimers();
    platform = fakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  /** A started state with `contents` as the data file (none when undefined). */
  async function startedState(contents?: string | Uint8Array) {
    // Compared with `undefined` because an empty string is a real case: a file that exists and has
    // no contents.
    if (contents !== undefined) platform.documents.put(dataFileName, contents);
    const state = new _DataRepositoryScreenState(platform);
    let redrawn = false;
    // Registered before `attach`, so a redraw requested during the load is not missed.
    state.onUpdate(() => (redrawn = true));
    state.attach();
    // Advancing by 0 ms moves no time but lets pending promises and timers already due run, which
    // completes the read.
    await vi.advanceTimersByTimeAsync(0);
    // `redrawn` is a function so that callers see the current value, not the one at the time of
    // return.
    return { state, redrawn: () => redrawn };
  }

  // Nothing is awaited after `attach`, so the read cannot have finished. The file holds five
  // samples, which shows that the 0 comes from the initial state and not from a missing file.
  it('shows 0, "Never" and a disabled button before the file has been read', () => {
    platform.documents.put(dataFileName, sixLines.join('\n'));
    const state = new _DataRepositoryScreenState(platform);
    state.attach();
    expect(state._localSampleCount).toBe(0);
    expect(state._lastSync).toBe('Never');
    expect(state._isUploading).toBe(false);
    expect(state.uploadEnabled).toBe(false);
  });

  // The byte 0xff never occurs in valid UTF-8. A header and part of a row come before it, so the
  // expected count of 0 also shows that no partial count is kept.
  const notUtf8 = new Uint8Array([...new TextEncoder().encode(`${header}\n1,2`), 0xff, 0x0a]);

  interface FileCase {
    name: string;
    /** The data file's contents; none for a missing file. */
    file?: string | Uint8Array;
    noDirectory?: true;
    /** The read fails after this many bytes. */
    breaksAfter?: number;
    count: number;
    enabled: boolean;
    /** The one console line expected, if any. */
    line?: RegExp;
  }

  // The count is the number of lines less the header, and never below 0. A final line end adds no
  // line, so six lines give 5 with or without it. An empty line does count: header, four rows and
  // an empty line give 5 as well. In the broken read, the header and its line end take 31 bytes,
  // so the failure after 40 falls inside the first row.
  it.each<FileCase>([
    { name: 'no file', count: 0, enabled: false },
    { name: 'an empty file', file: '', count: 0, enabled: false },
    { name: 'one line', file: header, count: 0, enabled: false },
    { name: 'one line with its line end', file: `${header}\n`, count: 0, enabled: false },
    { name: 'a lone line break', file: '\n', count: 0, enabled: false },
    { name: 'six lines ending with LF', file: sixLines.join('\n') + '\n', count: 5, enabled: true },
    {
      name: 'six lines without a final line end',
      file: sixLines.join('\n'),
      count: 5,
      enabled: true,
    },
    {
      name: 'six lines ending with CRLF',
      file: sixLines.join('\r\n') + '\r\n',
      count: 5,
      enabled: true,
    },
    {
      name: 'six lines ending with a lone CR',
      file: sixLines.join('\r') + '\r',
      count: 5,
      enabled: true,
    },
    {
      name: 'six lines, the last one empty',
      file: [...sixLines.slice(0, 5), ''].join('\n') + '\n',
      count: 5,
      enabled: true,
    },
    {
      name: 'a file that is not UTF-8',
      file: notUtf8,
      count: 0,
      enabled: false,
      line: /^Error loading stats: \S/,
    },
    {
      name: 'a file that cannot be read to its end',
      file: sixLines.join('\n'),
      breaksAfter: 40,
      count: 0,
      enabled: false,
      line: /^Error loading stats: Input\/output error$/,
    },
    {
      name: 'no documents directory',
      file: sixLines.join('\n'),
      noDirectory: true,
      count: 0,
      enabled: false,
      line: /^Error loading stats: No documents dir$/,
    },
  ])(
    '$name: $count samples, button enabled $enabled',
    async ({ file, noDirectory, breaksAfter, count, enabled, line }) => {
      if (noDirectory) platform.documents.directoryError = new Error('No documents dir');
      if (breaksAfter !== undefined) {
        platform.documents.failReading(dataFileName, breaksAfter, new Error('Input/output error'));
      }
      const { state } = await startedState(file);
      expect(state._localSampleCount).toBe(count);
      expect(state.uploadEnabled).toBe(enabled);
      // A missing or empty file is an ordinary state and must log nothing; only a failed read
      // writes its one line.
      expect(platform.console.lines).toHaveLength(line ? 1 : 0);
      if (line) expect(platform.console.lines[0]).toMatch(line);
    },
  );

  it('asks for a redraw once the count is known', async () => {
    const { state, redrawn } = await startedState(sixLines.join('\n'));
    expect(state._localSampleCount).toBe(5);
    expect(redrawn()).toBe(true);
  });

  it('reads the file in the documents directory, whatever its path', async () => {
    // Replaced before `startedState` runs, which uses whatever `platform` holds at that moment.
    platform = fakePlatform({ documents: new FakeDocuments('opfs:') });
    const { state } = await startedState(sixLines.join('\n'));
    expect([...platform.documents.files.keys()]).toEqual(['opfs:/mossweaver_data.csv']);
    expect(state._localSampleCount).toBe(5);
  });

  describe('the simulated upload', () => {
    it('is busy for exactly two seconds, then reads "Just now" and shows one green notice', async () => {
      const { state } = await startedState(sixLines.join('\n'));
      state._onContributePressed();
      expect(state._isUploading).toBe(true);
      expect(state.uploadEnabled).toBe(false);

      // The two steps of 1999 ms and 1 ms pin the end of the upload to exactly 2000 ms: still busy
      // just before, finished at that moment.
      await vi.advanceTimersByTimeAsync(1999);
      expect(state._isUploading).toBe(true);
      expect(state._lastSync).toBe('Never');
      expect(platform.notices.events).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(state._isUploading).toBe(false);
      expect(state._lastSync).toBe('Just now');
      expect(state.uploadEnabled).toBe(true);
      expect(state._localSampleCount).toBe(5);
      // Compares the whole event list, so a second notice or another kind of event would fail the
      // test too.
      expect(platform.notices.events).toEqual([
        {
          kind: 'show',
          notice: {
            message: 'Data uploaded!',
            background: accentGreen,
            durationMs: uploadNoticeDurationMs,
          },
        },
      ]);
    });

    it('asks for a redraw when it starts and when it ends', async () => {
      const { state } = await startedState(sixLines.join('\n'));
      const seen: boolean[] = [];
      // Added after the load, so that redraw is not in the list. It records the flag as it stands
      // at each request, which means the state must change before it asks for the redraw.
      state.onUpdate(() => seen.push(state._isUploading));
      state._onContributePressed();
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen).toEqual([true, false]);
    });

    it('ends a second upload the same way and stays at "Just now"', async () => {
      const { state } = await startedState(sixLines.join('\n'));
      state._onContributePressed();
      await vi.advanceTimersByTimeAsync(2000);
      state._onContributePressed();
      expect(state._isUploading).toBe(true);
      // A new upload leaves the text from the previous one in place while it runs.
      expect(state._lastSync).toBe('Just now');
      await vi.advanceTimersByTimeAsync(2000);
      expect(state._isUploading).toBe(false);
      expect(state._lastSync).toBe('Just now');
      expect(state._localSampleCount).toBe(5);
      expect(platform.notices.shownMessages).toEqual(['Data uploaded!', 'Data uploaded!']);
    });

    it('starts no second upload for a press while one is running', async () => {
      const { state } = await startedState(sixLines.join('\n'));
      state._onContributePressed();
      await vi.advanceTimersByTimeAsync(1000);
      // Pressed halfway through. A restarted upload would still be busy at 2000 ms, and a parallel
      // one would show a second notice at 3000 ms, which the extra 5000 ms would reveal.
      state._onContributePressed();
      await vi.advanceTimersByTimeAsync(1000);
      expect(state._isUploading).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(platform.notices.shownMessages).toEqual(['Data uploaded!']);
    });

    it('takes no press without samples', async () => {
      const { state } = await startedState(header);
      // Calls the handler directly, past the disabled button, so the handler itself has to refuse
      // when the count is 0.
      state._onContributePressed();
      expect(state._isUploading).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(platform.notices.events).toEqual([]);
    });

    it('ends quietly once the screen has been discarded', async () => {
      const { state } = await startedState(sixLines.join('\n'));
      state._onContributePressed();
      // Discarded while the upload is still running; going well past the two seconds shows that no
      // notice appears for a screen that is gone.
      state.discard();
      await vi.advanceTimersByTimeAsync(5000);
      expect(platform.notices.events).toEqual([]);
    });
  });
});
