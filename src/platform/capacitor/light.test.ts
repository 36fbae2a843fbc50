/*
 * Drives capacitorLightSensor with a recording fake plugin whose readings the test emits by hand.
 * The sensor queues its plugin calls on one promise chain, so a test subscribes or cancels first,
 * then advances fake time by 0 ms to let the queued steps run, and only then emits or checks the
 * call log. Expected logs are exact sequences, so an extra, dropped or reordered native call fails
 * a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLightSensor } from './light';
import { FakeLightPlugin } from './pluginFakes';

let plugin: FakeLightPlugin;

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakeLightPlugin();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens one subscription on a new sensor over the shared fake plugin. Each call therefore starts
 * with its own count of open subscriptions, while the plugin's call log goes on growing.
 */
function listen() {
  const readings: number[] = [];
  const errors: unknown[] = [];
  const subscription = capacitorLightSensor(plugin)
    .readings()
    .listen(
      (lux) => readings.push(lux),
      (error) => errors.push(error),
    );
  return { readings, errors, subscription };
}

describe('ambient light on the app plugin', () => {
  it('registers for readings before it starts the sensor', async () => {
    listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls).toEqual(['addListener reading', 'start']);
  });

  it.each([
    [{ lux: 320 }, 320],
    [{ lux: 0 }, 0],
    [{ lux: 12.6 }, 13],
  ])('delivers %o as whole lux', async (event, lux) => {
    const { readings } = listen();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit(event);
    expect(readings).toEqual([lux]);
  });

  it('reports a reading without a number as an error event and goes on', async () => {
    const { readings, errors } = listen();
    await vi.advanceTimersByTimeAsync(0);
    // With lux undefined the numeric check fails, so this event goes to the error handler; the
    // subscription stays open and the next reading still arrives.
    plugin.emit({} as { lux: number });
    plugin.emit({ lux: 5 });

    expect(errors).toHaveLength(1);
    expect(readings).toEqual([5]);
  });

  it('stops delivering at once on cancel, then removes the listener and stops the sensor', async () => {
    const { readings, subscription } = listen();
    await vi.advanceTimersByTimeAsync(0);
    await subscription.cancel();
    plugin.emit({ lux: 7 });
    await vi.advanceTimersByTimeAsync(0);

    expect(readings).toEqual([]);
    expect(plugin.calls).toEqual(['addListener reading', 'start', 'remove', 'stop']);
    expect(plugin.listenerCount).toBe(0);
  });

  it('keeps the sensor running until the last of two subscriptions ends', async () => {
    const sensor = capacitorLightSensor(plugin);
    const first = sensor.readings().listen(() => {});
    const second = sensor.readings().listen(() => {});
    await vi.advanceTimersByTimeAsync(0);
    await first.cancel();
    await vi.advanceTimersByTimeAsync(0);
    // There is one start for two subscriptions, and the first cancel removes only its own listener
    // because one subscription is still open.
    expect(plugin.calls).toEqual(['addListener reading', 'start', 'addListener reading', 'remove']);

    await second.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls.slice(4)).toEqual(['remove', 'stop']);
  });

  it('leaves the sensor running for a subscription made right after a cancel', async () => {
    const sensor = capacitorLightSensor(plugin);
    const readings: number[] = [];
    // Listen, cancel and listen all run before any queued step. When the cancel's step runs, the
    // open count is back at 1, so it removes the listener but skips the stop, and the third step
    // finds the sensor running and skips the start.
    void sensor
      .readings()
      .listen(() => {})
      .cancel();
    sensor.readings().listen((lux) => readings.push(lux));
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit({ lux: 40 });

    expect(plugin.calls).toEqual(['addListener reading', 'start', 'remove', 'addListener reading']);
    expect(readings).toEqual([40]);
  });

  it('reports a phone without a light sensor as an error event, and tries again later', async () => {
    plugin.startError = new Error('This phone has no ambient light sensor');
    const { errors } = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([plugin.startError]);

    // The failed start left the sensor marked as not running, which is why the next subscription
    // calls start again.
    plugin.startError = undefined;
    listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls.filter((call) => call === 'start')).toHaveLength(2);
  });
});
