/**
 * Timers on the event loop. The one implementation runs on the global timer functions, which
 * the unit tests replace with fake time.
 */

export interface Cancelable {
  cancel(): void;
}

export interface Timers {
  /** Completes after at least `ms`. */
  delay(ms: number): Promise<void>;
  /** Runs `callback` once after `ms`. */
  oneShot(ms: number, callback: () => void): Cancelable;
  /** Runs `callback` every `ms`, the first time `ms` after the start. */
  periodic(ms: number, callback: () => void): Cancelable;
}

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
