import type { FrameTicker } from '../platform/frames';
import { Emitter } from './emitter';

/**
 * A value that runs from 0 to 1 in `durationMs` and back to 0 in the same time, without end,
 * advanced by display frames. The first frame is time zero.
 */
export class RepeatingAnimation {
  private _value = 0;
  private _originMs: number | undefined;
  private _frameMs = 0;
  private _stopTicker: (() => void) | undefined;
  private readonly _frameListeners = new Emitter<number>();

  constructor(
    private readonly _frames: FrameTicker,
    private readonly durationMs: number,
  ) {}

  /** 0..1, as of the last frame. */
  get value(): number {
    return this._value;
  }

  /**
   * The time of the last frame, on the frames' own clock (0 before the first): what else moves
   * with this animation dates its changes by it, so that both run on one clock.
   */
  get frameMs(): number {
    return this._frameMs;
  }

  get running(): boolean {
    return this._stopTicker !== undefined;
  }

  /** Starts repeating with reverse; a running animation goes on unchanged. */
  repeatWithReverse(): void {
    if (this._stopTicker) return;
    this._originMs = undefined;
    this._stopTicker = this._frames.start((timeMs) => this._onFrame(timeMs));
  }

  /** Called at every frame with the new value; returns the function that removes it. */
  addListener(listener: (value: number) => void): () => void {
    return this._frameListeners.listen(listener);
  }

  /** Stops the frames for good and forgets every listener. */
  dispose(): void {
    this._stopTicker?.();
    this._stopTicker = undefined;
    this._frameListeners.clear();
  }

  private _onFrame(timeMs: number): void {
    this._frameMs = timeMs;
    this._originMs ??= timeMs;
    const elapsed = Math.max(0, timeMs - this._originMs);
    const phase = (elapsed / this.durationMs) % 2;
    this._value = phase <= 1 ? phase : 2 - phase;
    this._frameListeners.emit(this._value);
  }
}

/**
 * A value that moves linearly to each new target in `durationMs`, from wherever it stands when
 * the target changes. The first target is taken at once; the same target again starts no move.
 */
export class LinearMove {
  private _from = 0;
  private _target: number | undefined;
  private _startMs = 0;

  constructor(private readonly durationMs: number) {}

  setTarget(target: number, nowMs: number): void {
    if (this._target === undefined) {
      this._from = target;
      this._target = target;
      this._startMs = nowMs - this.durationMs;
      return;
    }
    if (Object.is(target, this._target)) return;
    this._from = this.valueAt(nowMs);
    this._target = target;
    this._startMs = nowMs;
  }

  /** The value shown at `nowMs`; 0 before any target. */
  valueAt(nowMs: number): number {
    if (this._target === undefined) return 0;
    const progress = Math.min(1, Math.max(0, (nowMs - this._startMs) / this.durationMs));
    if (progress === 1) return this._target;
    return this._from + (this._target - this._from) * progress;
  }

  /** True while a move is under way at `nowMs`. */
  isMoving(nowMs: number): boolean {
    return this._target !== undefined && nowMs - this._startMs < this.durationMs;
  }
}
