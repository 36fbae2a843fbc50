import type { PluginListenerHandle } from '@capacitor/core';
import type { LightSensor, ReadingStream, ReadingSubscription } from '../sensors';
import { reportUnhandled } from '../streamErrors';

/** The app's own native plugin for the ambient light sensor (LightSensorPlugin.java). */
export const lightPluginName = 'MossweaverLight';
export const lightReadingEvent = 'reading';

export interface LightReadingEvent {
  readonly lux: number;
}

export interface LightPlugin {
  /** Starts the sensor; rejects when the phone has none. */
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: typeof lightReadingEvent,
    listener: (event: LightReadingEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Ambient light from the native plugin, in whole lux. The sensor runs while at least one
 * subscription is open. The plugin's calls are made one after the other, in the order of the
 * subscriptions and cancellations that caused them, so a quick cancel and re-subscribe cannot
 * leave the sensor stopped under a live subscription.
 */
export function capacitorLightSensor(plugin: LightPlugin): LightSensor {
  let open = 0;
  let running = false;
  let chain: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>, onFailure: (error: unknown) => void) => {
    chain = chain.then(step).catch(onFailure);
  };

  const stream: ReadingStream<number> = {
    listen(onData, onError): ReadingSubscription {
      const report = onError ?? reportUnhandled;
      let active = true;
      let handle: PluginListenerHandle | undefined;
      open++;
      inTurn(
        async () => {
          handle = await plugin.addListener(lightReadingEvent, (event) => {
            if (!active) return;
            const lux = event?.lux;
            if (typeof lux === 'number' && Number.isFinite(lux)) onData(Math.round(lux));
            else report(new Error(`Unreadable light reading: ${JSON.stringify(event)}`));
          });
          if (!running && open > 0) {
            running = true;
            try {
              await plugin.start();
            } catch (error) {
              running = false;
              throw error;
            }
          }
        },
        (error) => {
          if (active) report(error);
        },
      );
      return {
        cancel() {
          if (active) {
            active = false;
            open--;
            inTurn(
              async () => {
                await handle?.remove();
                if (running && open === 0) {
                  running = false;
                  await plugin.stop();
                }
              },
              // Nobody is left to tell; the sensor stops with the app at the latest.
              () => {},
            );
          }
          // Delivery has already stopped; the native calls need not be waited for.
          return Promise.resolve();
        },
      };
    },
  };
  return { readings: () => stream };
}
