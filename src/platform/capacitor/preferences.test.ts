/*
 * Checks the preference store over a fake Preferences plugin, whose `stored` map plays the
 * device's storage and whose `calls` list shows what was asked of it. The cases follow a value
 * through its life: loaded once, read from memory, written through as JSON text. They also fix
 * what happens when a value has the wrong form or the plugin refuses.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesPlugin, pluginError } from './pluginFakes';
import { capacitorPreferences } from './preferences';

const key = 'mossweaver_esp32_ip';

function storeWith(entries: Record<string, string>) {
  const plugin = new FakePreferencesPlugin();
  for (const [name, stored] of Object.entries(entries)) plugin.stored.set(name, stored);
  return { plugin, preferences: capacitorPreferences(plugin) };
}

describe('preference store on the Preferences plugin', () => {
  it('loads every key once and serves later reads from its copy', async () => {
    const { plugin, preferences } = storeWith({ [key]: '"10.0.0.5:81"', other: '3' });
    const first = await preferences.obtain();
    plugin.stored.set(key, '"changed behind its back"');
    const second = await preferences.obtain();

    // Identity, not mere equality: the second `obtain` must give the very store that the first one
    // loaded.
    expect(second).toBe(first);
    expect(second.getString(key)).toBe('10.0.0.5:81');
    // One `keys` and one `get` per key prove that the second `obtain` did not touch the plugin.
    // The gets run side by side, so sorting keeps their order out of the comparison.
    expect(plugin.calls.sort()).toEqual(['get mossweaver_esp32_ip', 'get other', 'keys']);
  });

  it.each([
    ['nothing stored', {}, null],
    ['a stored text', { [key]: '"192.168.4.1:81"' }, '192.168.4.1:81'],
    ['a stored empty text', { [key]: '""' }, ''],
    ['a value that is not JSON, skipped', { [key]: '192.168.4.1:81' }, null],
  ])('reads %s', async (_case, entries, expected) => {
    const { preferences } = storeWith(entries);
    expect((await preferences.obtain()).getString(key)).toBe(expected);
  });

  it.each([
    ['a number', '81'],
    ['a boolean', 'true'],
    ['an object', '{"host":"x"}'],
  ])('fails the read of %s, which is not text', async (_case, stored) => {
    const { preferences } = storeWith({ [key]: stored });
    const store = await preferences.obtain();
    // The type is checked at the read, not while loading, so `obtain` above still succeeds with
    // such a value in the store.
    expect(() => store.getString(key)).toThrow(/not a String/);
  });

  it('writes JSON text through and reads it back at once', async () => {
    const { plugin, preferences } = storeWith({});
    const store = await preferences.obtain();

    await expect(store.setString(key, 'ws://a:81/"x"')).resolves.toBeUndefined();

    expect(store.getString(key)).toBe('ws://a:81/"x"');
    expect(plugin.stored.get(key)).toBe('"ws://a:81/\\"x\\""');
    // A new preferences object has no loaded copy, so this read has to come from what was written
    // to the plugin, as after a restart.
    expect(
      await capacitorPreferences(plugin)
        .obtain()
        .then((s) => s.getString(key)),
    ).toBe('ws://a:81/"x"');
  });

  it('fails a write that the plugin refuses, with its error, and keeps the value for this run', async () => {
    const { plugin, preferences } = storeWith({});
    plugin.setError = pluginError('disk full');
    const store = await preferences.obtain();

    await expect(store.setString(key, 'a:81')).rejects.toThrow('disk full');
    expect(store.getString(key)).toBe('a:81');
  });

  it('fails to obtain a store that cannot be read, and tries again next time', async () => {
    const { plugin, preferences } = storeWith({ [key]: '"a:81"' });
    plugin.keysError = pluginError('store unavailable');

    await expect(preferences.obtain()).rejects.toThrow('store unavailable');
    // The failed load must not be remembered: if the rejected promise were kept, the next `obtain`
    // would fail as well, although the plugin answers again.
    plugin.keysError = undefined;
    expect((await preferences.obtain()).getString(key)).toBe('a:81');
  });
});
