/**
 * The state object behind one screen: plain TypeScript that holds the screen's data, timers
 * and subscriptions, and asks its view to redraw. A view subscribes with `onUpdate` and
 * renders from the fields; it never keeps data of its own.
 *
 * Life cycle: made once, `attach` once (runs `initState`), `discard` once (runs
 * `disposeState`). `attached` is what the screens test after an asynchronous wait.
 */
export abstract class ScreenState {
  private _attached = false;
  private _started = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** True from `attach` until `discard`: the state still belongs to the live screen tree. */
  get attached(): boolean {
    return this._attached;
  }

  /** Grows by one with every redraw request. */
  get version(): number {
    return this._version;
  }

  /** Registers a redraw listener; returns the function that removes it. */
  onUpdate(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** First insertion into the screen tree; later calls do nothing. */
  attach(): void {
    if (this._started) return;
    this._started = true;
    this._attached = true;
    this.initState();
  }

  /** Removal for good; releases what `initState` made. Later calls do nothing. */
  discard(): void {
    if (!this._attached) return;
    this._attached = false;
    this.disposeState();
    this._listeners.clear();
  }

  protected initState(): void {}

  protected disposeState(): void {}

  /**
   * Applies `change` (if any) and requests a redraw. The view coalesces requests to at most
   * one render per display frame.
   */
  protected setState(change?: () => void): void {
    change?.();
    this._version++;
    for (const listener of this._listeners) listener();
  }
}

/** A screen class: holds no data, only makes its state object. */
export interface Screen<S extends ScreenState = ScreenState> {
  createState(): S;
}
