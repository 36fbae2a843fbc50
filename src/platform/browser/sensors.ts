import type { MicrophonePermission } from '../permission';
import type { Accelerometer, LightSensor, NoiseMeter, ReadingStream } from '../sensors';

function unavailable<T>(what: string): ReadingStream<T> {
  return {
    listen() {
      throw new Error(`${what} is not available in this build`);
    },
  };
}

export const browserAccelerometer: Accelerometer = {
  readings: () => unavailable('The accelerometer'),
};

export const browserNoiseMeter: NoiseMeter = {
  readings: () => unavailable('The microphone level'),
};

export const browserLightSensor: LightSensor = {
  readings: () => unavailable('The ambient light sensor'),
};

export const browserMicrophonePermission: MicrophonePermission = {
  request: () => Promise.reject(new Error('No microphone permission request in this build')),
};
