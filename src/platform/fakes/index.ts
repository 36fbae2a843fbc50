/*
 * Builds a platform object out of fakes and, on request, makes it the current one, while passing
 * on the exports of the neighbouring modules so that a test needs one import. `fakePlatform` makes
 * new fakes on each call and lays the caller's overrides over them. `installFakePlatform` takes
 * that result, hands it to `installPlatform` and returns the same object, through which the test
 * then drives the fakes.
 */
import { installPlatform, type Platform } from '../index';
import { systemTimers } from '../system';
import {
  FakeBackButton,
  FakeClock,
  FakeFrameTicker,
  RecordingConsole,
  RecordingNotices,
} from './basics';
import { FakeHttp } from './http';
import {
  FakeAccelerometer,
  FakeLightSensor,
  FakeMicrophonePermission,
  FakeNoiseMeter,
} from './sensors';
import { FakeDocuments } from './documents';
import { FakePreferences } from './storage';
import { FakeWebSocketConnector } from './websocket';

export * from './basics';
export * from './documents';
export * from './http';
export * from './sensors';
export * from './storage';
export * from './websocket';

/** A whole platform of fakes; timers are the global ones, which tests put on fake time. */
export interface FakePlatform extends Platform {
  readonly webSocket: FakeWebSocketConnector;
  readonly http: FakeHttp;
  readonly preferences: FakePreferences;
  readonly documents: FakeDocuments;
  readonly accelerometer: FakeAccelerometer;
  readonly noiseMeter: FakeNoiseMeter;
  readonly lightSensor: FakeLightSensor;
  readonly microphonePermission: FakeMicrophonePermission;
  readonly clock: FakeClock;
  readonly console: RecordingConsole;
  readonly notices: RecordingNotices;
  readonly frames: FakeFrameTicker;
  readonly backButton: FakeBackButton;
}

export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The overrides are spread last, so they win over the fakes, and a key given as undefined still
  // replaces its fake. The cast keeps the fakes' types even for a replaced member: with `http`
  // overridden, `respond` is there only if the override has it.
  return {
    webSocket: new FakeWebSocketConnector(),
    http: new FakeHttp(),
    preferences: new FakePreferences(),
    documents: new FakeDocuments(),
    accelerometer: new FakeAccelerometer(),
    noiseMeter: new FakeNoiseMeter(),
    lightSensor: new FakeLightSensor(),
    microphonePermission: new FakeMicrophonePermission(),
    clock: new FakeClock(),
    timers: systemTimers,
    console: new RecordingConsole(),
    notices: new RecordingNotices(),
    frames: new FakeFrameTicker(),
    backButton: new FakeBackButton(),
    ...overrides,
  } as FakePlatform;
}

/** Makes a platform of fakes the current one and returns it. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const platform = fakePlatform(overrides);
  installPlatform(platform);
  return platform;
}
