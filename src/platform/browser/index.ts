/*
 * Gathers the browser's implementations of the platform services into one `Platform` object.
 * Preferences and console come from a call made for each platform and the notice queue is built
 * anew, while the other services are module-level values that several platform objects would
 * share. The queue runs on the same `systemTimers` that callers get as `timers`.
 */
import { NoticeQueue } from '../../core/noticeQueue';
import type { Platform } from '../index';
import { browserBackButton } from './backButton';
import { systemClock, systemTimers } from '../system';
import { browserConsole } from './console';
import { browserDocuments } from './documents';
import { browserFrames } from './frames';
import { browserHttp } from './http';
import { browserPreferences } from './preferences';
import { browserAccelerometer, browserLightSensor, browserMicrophonePermission } from './sensors';
import { browserNoiseMeter } from './noiseMeter';
import { browserWebSocket } from './websocket';

export function browserPlatform(): Platform {
  return {
    webSocket: browserWebSocket,
    http: browserHttp,
    preferences: browserPreferences(),
    documents: browserDocuments,
    accelerometer: browserAccelerometer,
    noiseMeter: browserNoiseMeter,
    lightSensor: browserLightSensor,
    microphonePermission: browserMicrophonePermission,
    clock: systemClock,
    timers: systemTimers,
    console: browserConsole(),
    notices: new NoticeQueue(systemTimers),
    frames: browserFrames,
    backButton: browserBackButton,
  };
}
