/** Timers on the event loop; the host's own are in `system.ts`. */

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
