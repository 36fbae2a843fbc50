import { Emitter, type Channel } from '../core/emitter';
import { currentPlatform } from '../platform';
import type { FrameTicker } from '../platform/frames';

/**
 * The one way a channel's changes reach its view: one listener on the channel and, in the
 * display frame after a run of changes, one call of every follower with the frame's time.
 * While changes keep coming the frames run on; the first frame without a change stops them.
 */
export class FrameBinding {
  private readonly _followers = new Emitter<number>();
  private _stopListening: (() => void) | undefined;
  private _stopFrames: (() => void) | undefined;
  private _seen: number;

  constructor(
    private readonly _channel: Channel,
    private readonly _frames: FrameTicker,
  ) {
    this._seen = _channel.version;
  }

  /** Calls `onFrame` in every frame that follows a change; returns the function that stops it. */
  follow(onFrame: (frameMs: number) => void): () => void {
    const remove = this._followers.listen(onFrame);
    this._stopListening ??= this._channel.listen(this._onChange);
    return () => {
      remove();
      if (this._followers.listening) return;
      this._stopListening?.();
      this._stopListening = undefined;
      this._stop();
    };
  }

  private readonly _onChange = (): void => {
    this._stopFrames ??= this._frames.start(this._onFrame);
  };

  private readonly _onFrame = (frameMs: number): void => {
    const version = this._channel.version;
    if (version === this._seen) {
      this._stop();
      return;
    }
    this._seen = version;
    this._followers.emit(frameMs);
  };

  private _stop(): void {
    this._stopFrames?.();
    this._stopFrames = undefined;
  }
}

const bindings = new WeakMap<Channel, FrameBinding>();

/** The binding of `channel` on the platform's frames: one per channel, shared by its views. */
export function frameBinding(channel: Channel): FrameBinding {
  let binding = bindings.get(channel);
  if (!binding) {
    binding = new FrameBinding(channel, currentPlatform().frames);
    bindings.set(channel, binding);
  }
  return binding;
}
