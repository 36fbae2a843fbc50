import type { Notice, Notices } from '../platform/notices';
import { Emitter } from './emitter';
import type { Cancelable, Timers } from '../platform/timers';

export interface ShownNotice extends Notice {
  /** Grows with every notice shown, so a view can tell two equal notices apart. */
  readonly id: number;
}

/**
 * The notices of the app: one on screen at a time, the others waiting in request order.
 * Each stays for its own duration once it is on screen; `hideCurrent` ends the one on screen
 * early and lets the next one show.
 */
export class NoticeQueue implements Notices {
  private readonly _waiting: ShownNotice[] = [];
  private _current: ShownNotice | undefined;
  private _timer: Cancelable | undefined;
  private _nextId = 1;
  private readonly _changes = new Emitter();

  constructor(private readonly _timers: Timers) {}

  /** The notice on screen, if any. */
  get current(): ShownNotice | undefined {
    return this._current;
  }

  get waitingCount(): number {
    return this._waiting.length;
  }

  onChange(listener: () => void): () => void {
    return this._changes.listen(listener);
  }

  show(notice: Notice): void {
    this._waiting.push({ ...notice, id: this._nextId++ });
    if (!this._current) this._showNext();
  }

  hideCurrent(): void {
    if (!this._current) return;
    this._timer?.cancel();
    this._showNext();
  }

  private _showNext(): void {
    this._timer = undefined;
    this._current = this._waiting.shift();
    const current = this._current;
    if (current) {
      this._timer = this._timers.oneShot(current.durationMs, () => {
        if (this._current === current) this._showNext();
      });
    }
    this._changes.emit();
  }
}
