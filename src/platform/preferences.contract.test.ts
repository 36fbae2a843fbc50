/*
 * Checks that preference stores of different make behave alike across restarts of the app. A world
 * stands for one device, and each call of its run method for a new start of the app, with a copy
 * of its own loaded from that device. Tests therefore write in one run and read in another to see
 * what was persisted, or stay within one run to see what the copy holds. Values put on the device
 * directly bypass the store, which allows kinds that setString does not accept.
 */
import { describe, expect, it } from 'vitest';
import { browserPreferences } from './browser/preferences';
import { FakePreferencesPlugin, pluginError } from './capacitor/pluginFakes';
import { capacitorPreferences } from './capacitor/preferences';
import { FakeLocalStorage, FakePreferences } from './fakes/storage';
import { jsonBackedStore, type PreferenceStore, type Preferences } from './preferences';

/** One device store, and the app's runs over it. */
interface World {
  /** The store as a new run of the app sees it, over the same device. */
  run(): Preferences;
  /** Puts a value of any kind on the device, as an earlier run (or another app version) did. */
  putOnDevice(key: string, value: unknown): void;
  /** Makes every later write of the device fail with an error of this text. */
  failWrites(text: string): void;
}

/** The fake's device; with `delayMs`, one that answers each load and write that much later. */
function fakeWorld(delayMs?: number): World {
  // Shared by the runs of this world, so what one run writes is there for the next to load.
  const values = new Map<string, unknown>();
  const runs: FakePreferences[] = [];
  let failure: Error | undefined;
  return {
    run: () => {
      const run = new FakePreferences(values);
      run.writeError = failure;
      run.delayMs = delayMs;
      runs.push(run);
      return run;
    },
    putOnDevice: (key, value) => values.set(key, value),
    failWrites: (text) => {
      failure = new Error(text);
      // Runs already made are changed here; a run made later takes the failure over when it is
      // created. Both are needed, since a test may call failWrites before or after it opens a
      // store.
      for (const run of runs) run.writeError = failure;
    },
  };
}

function inMemoryJsonWorld(): World {
  const device = new Map<string, string>();
  let failure: Error | undefined;
  return {
    run: () => {
      let store: PreferenceStore | undefined;
      return {
        obtain: () => {
          // Made at the first obtain and kept for the run. Spreading the map hands over the
          // entries of that moment, so a later change on the device does not show in this store.
          store ??= jsonBackedStore([...device], (key, json) => {
            // Looked up at each write, so a failure set after the store was obtained still takes
            // effect.
            if (failure) return Promise.reject(failure);
            device.set(key, json);
            return Promise.resolve();
          });
          return Promise.resolve(store);
        },
      };
    },
    putOnDevice: (key, value) => device.set(key, JSON.stringify(value)),
    failWrites: (text) => (failure = new Error(text)),
  };
}

function browserWorld(): World {
  const storage = new FakeLocalStorage();
  return {
    run: () => browserPreferences(storage),
    // Goes past the store, so it has to add the storage prefix itself: the test's key is held as
    // "mossweaver.mossweaver_esp32_ip".
    putOnDevice: (key, value) => storage.items.set(`mossweaver.${key}`, JSON.stringify(value)),
    failWrites: (text) => (storage.failWrites = new DOMException(text, 'QuotaExceededError')),
  };
}

function capacitorWorld(): World {
  const plugin = new FakePreferencesPlugin();
  return {
    run: () => capacitorPreferences(plugin),
    putOnDevice: (key, value) => plugin.stored.set(key, JSON.stringify(value)),
    failWrites: (text) => (plugin.setError = pluginError(text)),
  };
}

const key = 'mossweaver_esp32_ip';

describe.each([
  ['the fake', () => fakeWorld()],
  ['the fake, slow to answer', () => fakeWorld(1)],
  ['the JSON-backed copy over memory', inMemoryJsonWorld],
  ['local storage', browserWorld],
  ['the Preferences plugin', capacitorWorld],
])('preference store: %s', (_name, makeWorld) => {
  it('reads nothing under a key never written', async () => {
    const store = await makeWorld().run().obtain();
    expect(store.getString(key)).toBeNull();
  });

  it.each([
    ['an address', '192.168.4.1:81'],
    ['an empty text', ''],
    ['a text with quotes, a backslash and U+0085', 'ws://a:81/"x"\\\u0085'],
  ])('reads %s that an earlier run stored', async (_case, value) => {
    const world = makeWorld();
    await (await world.run().obtain()).setString(key, value);
    // The second run loads afresh. Reading from the first store would pass even if nothing had
    // reached the device.
    expect((await world.run().obtain()).getString(key)).toBe(value);
  });

  it.each([
    ['a number', 81],
    ['a boolean', true],
    ['null', null],
    ['a list', ['a:81']],
    ['an object', { host: 'a', port: 81 }],
  ])('fails the read of %s under the key', async (_case, value) => {
    const world = makeWorld();
    world.putOnDevice(key, value);
    const store = await world.run().obtain();
    // Loading succeeds and the read is what fails. The null case matters most: a stored null must
    // throw, whereas a key never written reads as null.
    expect(() => store.getString(key)).toThrow(/not a String/);
  });

  it('serves one copy per run: a write reads back at once, a change on the device does not', async () => {
    const world = makeWorld();
    world.putOnDevice(key, 'old:81');
    const preferences = world.run();
    const store = await preferences.obtain();
    world.putOnDevice(key, 'behind its back:81');
    expect(store.getString(key)).toBe('old:81');

    const written = store.setString(key, 'new:81');
    // Read before the write is awaited, so the copy has to change within the setString call itself
    // and not after the device has answered.
    expect(store.getString(key)).toBe('new:81');
    await expect(written).resolves.toBeUndefined();
    expect(await preferences.obtain()).toBe(store);
  });

  it('loads once for calls made while the first load is under way', async () => {
    const preferences = makeWorld().run();
    // Neither call waits for the other. The world with a delay of 1 ms makes sure that the second
    // one arrives while the load is still pending.
    const [first, second] = await Promise.all([preferences.obtain(), preferences.obtain()]);
    expect(second).toBe(first);
  });

  it('fails a write that the device refuses, and keeps the value for this run only', async () => {
    const world = makeWorld();
    world.putOnDevice(key, 'old:81');
    const store = await world.run().obtain();
    world.failWrites('The quota has been exceeded.');

    await expect(store.setString(key, 'new:81')).rejects.toThrow('The quota has been exceeded.');
    expect(store.getString(key)).toBe('new:81');
    // The same key now has two values: "new:81" in the run whose write failed, and "old:81" for a
    // run that loads from the device.
    expect((await world.run().obtain()).getString(key)).toBe('old:81');
  });
});
