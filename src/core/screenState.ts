import { Emitter, type Channel } from './emitter';

/**
 * The state object behind one screen: plain TypeScript that holds the screen's data, timers
 * and subscriptions, and asks its view to redraw. A view follows `redraws` (through the frame
 * binding of the views) and renders from the fields; it never keeps data of its own, and it
 * changes a field only through an operation of the state.
 *
 * Life cycle: made once, `attach` once (runs `initState`), `discard` once (runs
 * `disposeState`). `attached` is what the screens test after an asynchronous wait.
 *
 * Names: a leading underscore on a public member marks a name that the rest of the app (the
 * views, the shell, another state) uses by that name, spelled alike in every file, so that one
 * search finds each use. Whatever only its own class uses is TypeScript-`private`, whatever
 * its spelling; tests reach it through what the state does, never by name. A view gets the
 * state as a `StateView`, so it reads fields and calls operations but assigns nothing.
 */
export abstract class ScreenState {
  private _attached = false;
  private _started = false;
  private readonly _redraws = new Emitter();

  /** True from `attach` until `discard`: the state still belongs to the live screen tree. */
  get attached(): boolean {
    return this._attached;
  }

  /** Grows by one with every redraw request. */
  get version(): number {
    return this._redraws.version;
  }

  /** The redraw requests, one emit each. */
  get redraws(): Channel {
    return this._redraws;
  }

  /** Registers a redraw listener; returns the function that removes it. */
  onUpdate(listener: () => void): () => void {
    return this._redraws.listen(listener);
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
    this._redraws.clear();
  }

  protected initState(): void {}

  protected disposeState(): void {}

  /**
   * Applies `change` (if any) and requests a redraw. The view coalesces requests to at most
   * one render per display frame.
   */
  protected setState(change?: () => void): void {
    change?.();
    this._redraws.emit();
  }
}

/** A screen class: holds no data, only makes its state object. */
export interface Screen<S extends ScreenState = ScreenState> {
  createState(): S;
}

/**
 * What a view gets of a state `S`: its public members, none assignable; a list, map or set
 * among them also read-only, so a view changes the state only through its operations.
 */
export type StateView<S> = { readonly [K in keyof S]: ReadOnlyValue<S[K]> };

type ReadOnlyValue<T> =
  T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, V>
    : T extends ReadonlySet<infer V>
      ? ReadonlySet<V>
      : T extends readonly unknown[]
        ? Readonly<T>
        : T;
