/**
 * Broadcast streams on the event loop.
 *
 * An event reaches the listeners that were subscribed when it was published, after the
 * publishing step has finished (never during it), in publishing order. Nothing is replayed
 * to later listeners, and an event published while nobody listens is dropped. Cancelling a
 * subscription takes effect at once: an event already queued is not delivered to it.
 */

export interface StreamSubscription {
  /** Stops delivery at once; completes without waiting for a further event. */
  cancel(): Promise<void>;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  active: boolean;
}

export class BroadcastController<T> implements Stream<T> {
  // Replaced, never mutated, so a queued event can keep the array it was published to.
  private _listeners: readonly Listener<T>[] = [];
  private readonly _queue: { value: T; to: readonly Listener<T>[] }[] = [];
  private _flushScheduled = false;

  /** The read side, for handing out without the publishing operation. */
  readonly stream: Stream<T> = { listen: (onData) => this.listen(onData) };

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    const listener: Listener<T> = { onData, active: true };
    this._listeners = [...this._listeners, listener];
    return {
      cancel: () => {
        if (listener.active) {
          listener.active = false;
          this._listeners = this._listeners.filter((l) => l !== listener);
        }
        return Promise.resolve();
      },
    };
  }

  add(value: T): void {
    if (this._listeners.length === 0) return;
    this._queue.push({ value, to: this._listeners });
    if (!this._flushScheduled) {
      this._flushScheduled = true;
      void Promise.resolve().then(this._flush);
    }
  }

  private readonly _flush = (): void => {
    // Events published by a listener during the flush join the end of this same queue.
    for (let i = 0; i < this._queue.length; i++) {
      const { value, to } = this._queue[i];
      for (const listener of to) {
        if (!listener.active) continue;
        try {
          listener.onData(value);
        } catch (error) {
          // A failing listener must not starve the others; report it like an uncaught error.
          reportUncaught(error);
        }
      }
    }
    this._queue.length = 0;
    this._flushScheduled = false;
  };
}

// NOTE: a rejection nobody handles is the language's own way to reach the host's report of
// uncaught errors (the console, a test run's failure) without the host's timers.
function reportUncaught(error: unknown): void {
  // The listener's own failure, passed on as it was thrown.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  void Promise.reject(error);
}
