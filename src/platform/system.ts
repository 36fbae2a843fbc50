import type { Clock } from './clock';
import type { Timers } from './timers';

/**
 * The host's own clock and timers, shared by the browser and the phone. The unit tests replace
 * the global timer functions with fake time.
 */
export const systemTimers: Timers = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  oneShot(ms, callback) {
    const handle = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  periodic(ms, callback) {
    const handle = setInterval(callback, ms);
    return { cancel: () => clearInterval(handle) };
  },
};

export const systemClock: Clock = { now: () => new Date() };
