import type { BackButton } from './backButton';
import type { Clock } from './clock';
import type { ConsoleSink } from './console';
import type { DocumentsDirectory } from './documents';
import type { FrameTicker } from './frames';
import type { Http } from './http';
import type { Notices } from './notices';
import type { MicrophonePermission } from './permission';
import type { Preferences } from './preferences';
import type { Accelerometer, LightSensor, NoiseMeter } from './sensors';
import type { Timers } from './timers';
import type { WebSocketConnector } from './websocket';

/** Every facility of the device that the app uses, behind its own narrow interface. */
export interface Platform {
  readonly webSocket: WebSocketConnector;
  readonly http: Http;
  readonly preferences: Preferences;
  readonly documents: DocumentsDirectory;
  readonly accelerometer: Accelerometer;
  readonly noiseMeter: NoiseMeter;
  readonly lightSensor: LightSensor;
  readonly microphonePermission: MicrophonePermission;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly console: ConsoleSink;
  readonly notices: Notices;
  readonly frames: FrameTicker;
  readonly backButton: BackButton;
}

let installed: Platform | undefined;

/** Set once by the entry point (or by a test) before the first screen is made. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
