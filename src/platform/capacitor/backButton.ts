import type { PluginListenerHandle } from '@capacitor/core';
import { BackHandlers, type BackButton } from '../backButton';
import { reportUnhandled } from '../streamErrors';

/** The app's own native plugin for the system back gesture (BackButtonPlugin.java). */
export const backPluginName = 'MossweaverBack';
export const backPressEvent = 'backPress';

export interface BackPlugin {
  /** Each press while a listener is registered; without one the system handles it alone. */
  addListener(
    eventName: typeof backPressEvent,
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  /** Hands the press just reported back to the system, which does what it would have done. */
  performDefault(): Promise<void>;
}

/**
 * The back gesture from the native plugin.
 *
 * NOTE: once a listener is registered the native side no longer acts on a press by itself; it
 * reports the press and waits to be told. So every press that no handler takes is handed back
 * with `performDefault`, and the native side then runs the system's own back (leaving the app,
 * as the system would have done without the plugin). The native listener is registered at the
 * first subscription and kept: after the last unsubscribe a press still makes the round trip
 * and ends in the system's behaviour.
 */
export function capacitorBackButton(plugin: BackPlugin): BackButton {
  const handlers = new BackHandlers();
  let listening = false;
  const onPress = () => {
    if (!handlers.offer()) plugin.performDefault().catch(reportUnhandled);
  };
  return {
    subscribe(handler) {
      const unsubscribe = handlers.add(handler);
      if (!listening) {
        listening = true;
        plugin.addListener(backPressEvent, onPress).catch((error: unknown) => {
          // Without the listener the system keeps handling every press; a later subscription
          // tries again.
          listening = false;
          reportUnhandled(error);
        });
      }
      return unsubscribe;
    },
  };
}
