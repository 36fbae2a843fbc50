/** The read side of an emitter: what a view or a follower needs to hear its changes. */
export interface Channel<T = void> {
  /** Grows by one with every emit, so a follower can tell whether anything changed. */
  readonly version: number;
  /** Calls `listener` at every emit from now on; returns the function that removes it. */
  listen(listener: (value: T) => void): () => void;
}

/**
 * A set of listeners, called synchronously at every emit in the order they came. A listener
 * added during an emit is first called at the next one; one removed during an emit is not
 * called again, not even later in that same emit.
 */
export class Emitter<T = void> implements Channel<T> {
  // Replaced, never changed in place, so an emit walks the array without copying it.
  private _listeners: readonly Entry<T>[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get listening(): boolean {
    return this._listeners.length > 0;
  }

  listen(listener: (value: T) => void): () => void {
    // An entry of its own, so that one function added twice is removed once per removal.
    const entry: Entry<T> = { listener, active: true };
    this._listeners = [...this._listeners, entry];
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  }

  emit(value: T): void {
    this._version++;
    for (const entry of this._listeners) if (entry.active) entry.listener(value);
  }

  /** Forgets every listener. */
  clear(): void {
    for (const entry of this._listeners) entry.active = false;
    this._listeners = [];
  }
}

interface Entry<T> {
  readonly listener: (value: T) => void;
  active: boolean;
}
