import type { Platform } from '../index';
import { capacitorDocuments, type FilesystemCalls } from './documents';
import { capacitorHttp, type HttpPlugin } from './http';
import { capacitorLightSensor, type LightPlugin } from './light';
import { capacitorPreferences, type PreferencesCalls } from './preferences';

/** The native plugins that stand in for what the web view lacks or does poorly. */
export interface CapacitorPlugins {
  readonly http: HttpPlugin;
  readonly preferences: PreferencesCalls;
  readonly filesystem: FilesystemCalls;
  readonly light: LightPlugin;
}

/**
 * The web view's platform with four facilities swapped for native ones: HTTP (no CORS, exact
 * time-outs, the body's bytes as sent), the preference store, the documents directory and the
 * light sensor. The web view itself serves the WebSocket, device motion, the microphone and its
 * permission prompt.
 */
export function capacitorPlatform(web: Platform, plugins: CapacitorPlugins): Platform {
  return {
    ...web,
    http: capacitorHttp(plugins.http),
    preferences: capacitorPreferences(plugins.preferences),
    documents: capacitorDocuments(plugins.filesystem),
    lightSensor: capacitorLightSensor(plugins.light),
  };
}
