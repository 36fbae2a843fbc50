import type { Platform } from '../index';
import { capacitorBackButton, type BackPlugin } from './backButton';
import { capacitorDocuments, type FilesystemCalls } from './documents';
import { capacitorHttp, type HttpPlugin } from './http';
import { capacitorLightSensor, type LightPlugin } from './light';
import { capacitorMicrophonePermission, type MicrophonePlugin } from './microphone';
import { capacitorPreferences, type PreferencesCalls } from './preferences';

/** The native plugins that stand in for what the web view lacks or does poorly. */
export interface CapacitorPlugins {
  readonly http: HttpPlugin;
  readonly preferences: PreferencesCalls;
  readonly filesystem: FilesystemCalls;
  readonly light: LightPlugin;
  readonly microphone: MicrophonePlugin;
  readonly back: BackPlugin;
}

/**
 * The web view's platform with six facilities swapped for native ones: HTTP (no CORS, exact
 * time-outs, the body's bytes as sent), the preference store, the documents directory, the
 * light sensor, the microphone permission (asked of Android itself) and the system back
 * gesture. The web view itself serves the WebSocket, device motion and the microphone's sound.
 */
export function capacitorPlatform(web: Platform, plugins: CapacitorPlugins): Platform {
  return {
    ...web,
    http: capacitorHttp(plugins.http),
    preferences: capacitorPreferences(plugins.preferences),
    documents: capacitorDocuments(plugins.filesystem),
    lightSensor: capacitorLightSensor(plugins.light),
    microphonePermission: capacitorMicrophonePermission(plugins.microphone),
    backButton: capacitorBackButton(plugins.back),
  };
}
