import { describe, expect, it } from 'vitest';
import type { CapacitorPlugins } from './capacitor';
import {
  FakeBackPlugin,
  FakeFilesystemPlugin,
  FakeHttpPlugin,
  FakeLightPlugin,
  FakeMicrophonePlugin,
  FakePreferencesPlugin,
} from './capacitor/pluginFakes';
import { fakePlatform } from './fakes';
import { selectPlatform } from './select';

function runtime(native: boolean) {
  const plugins = {
    http: new FakeHttpPlugin(),
    preferences: new FakePreferencesPlugin(),
    filesystem: new FakeFilesystemPlugin(),
    light: new FakeLightPlugin(),
    microphone: new FakeMicrophonePlugin(),
    back: new FakeBackPlugin(),
  } satisfies CapacitorPlugins;
  // Counted in the closure and read through a function, so a test sees the count after selection
  // has run.
  let pluginsTaken = 0;
  return {
    plugins,
    pluginsTaken: () => pluginsTaken,
    runtime: {
      isNativePlatform: () => native,
      plugins: () => {
        pluginsTaken++;
        return plugins;
      },
    },
  };
}

describe('platform selection', () => {
  it('uses the web platform as it is outside Capacitor and touches no plugin', () => {
    const web = fakePlatform();
    const outside = runtime(false);
    // Identity, not equality: a wrapper around the web platform would fail here.
    expect(selectPlatform(outside.runtime, () => web)).toBe(web);
    expect(outside.pluginsTaken()).toBe(0);
  });

  it('swaps in the native HTTP, preferences, documents, light, permission and back inside Capacitor', async () => {
    const web = fakePlatform();
    const inside = runtime(true);
    const platform = selectPlatform(inside.runtime, () => web);

    // Each replaced facility is used once, because being a different object would not show which
    // plugin stands behind it.
    await platform.preferences.obtain();
    await platform.documents.path();
    platform.lightSensor.readings().listen(() => {});
    await platform.microphonePermission.request();
    platform.backButton.subscribe(() => true);
    // The outcome of the request is of no interest, so a rejection is swallowed; what counts is
    // that the plugin recorded it.
    await platform.http
      .newClient({ connectTimeoutMs: 2000, headTimeoutMs: 3000 })
      .get('http://127.0.0.1:9/api/prediction')
      .catch(() => {});

    expect(inside.plugins.preferences.calls).toContain('keys');
    expect(inside.plugins.filesystem.getUriCalls).toHaveLength(1);
    expect(inside.plugins.light.calls).toContain('addListener reading');
    expect(inside.plugins.http.requests).toHaveLength(1);
    expect(inside.plugins.microphone.requests).toBe(1);
    expect(inside.plugins.back.listenerCount).toBe(1);
    // The web fakes must stay untouched, or a facility would be served from both sides.
    expect(web.http.requests).toEqual([]);
    expect(web.lightSensor.stream.subscriptions).toBe(0);
    expect(web.microphonePermission.requests).toBe(0);
  });

  it('keeps the web view for the socket, motion, the microphone itself and the rest', () => {
    const web = fakePlatform();
    const platform = selectPlatform(runtime(true).runtime, () => web);
    // Comparing over all keys of the web platform makes the list below exact: a facility added to
    // the platform and left as it is fails this test until it is listed.
    const kept = Object.keys(web).filter(
      (name) => platform[name as keyof typeof web] === web[name as keyof typeof web],
    );
    expect(kept.sort()).toEqual(
      [
        'webSocket',
        'accelerometer',
        'noiseMeter',
        'clock',
        'timers',
        'console',
        'notices',
        'frames',
      ].sort(),
    );
  });
});
