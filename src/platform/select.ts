import { browserPlatform } from './browser';
import { capacitorPlatform } from './capacitor';
import { capacitorRuntime, type CapacitorRuntime } from './capacitor/plugins';
import type { Platform } from './index';

/** The device's platform: the browser's, with the native facilities inside the Android app. */
export function selectPlatform(
  runtime: CapacitorRuntime = capacitorRuntime,
  web: () => Platform = browserPlatform,
): Platform {
  return runtime.isNativePlatform() ? capacitorPlatform(web(), runtime.plugins()) : web();
}
