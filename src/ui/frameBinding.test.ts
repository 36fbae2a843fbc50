/*
 * Drives FrameBinding by hand: a change is emitted on a channel, a fake ticker is ticked, and the
 * calls that reach the followers are counted. Changes and frames are separate steps, so a test
 * decides how many changes fall between two frames. The channel's listener count and the ticker's
 * running flag show whether the binding still holds on to either of them.
 */
import { describe, expect, it } from 'vitest';
import { Emitter, type Channel } from '../core/emitter';
import { FakeFrameTicker } from '../platform/fakes';
import { FrameBinding } from './frameBinding';

/** A channel that counts the listeners put on it. */
class CountingChannel implements Channel {
  readonly emitter = new Emitter();
  listeners = 0;

  get version(): number {
    return this.emitter.version;
  }

  listen(listener: () => void): () => void {
    this.listeners++;
    const remove = this.emitter.listen(listener);
    // Counting down on removal lets a test see that the binding let go, not just that followers
    // went quiet.
    return () => {
      this.listeners--;
      remove();
    };
  }
}

function setUp() {
  const channel = new CountingChannel();
  const frames = new FakeFrameTicker();
  // Built directly rather than through frameBinding(), so the fake ticker takes the place of the
  // platform's frames.
  const binding = new FrameBinding(channel, frames);
  return { channel, frames, binding };
}

describe('the frame binding of a channel', () => {
  it('calls every follower once in the frame after a run of changes, with its time', () => {
    const { channel, frames, binding } = setUp();
    const seen: string[] = [];
    binding.follow((t) => seen.push(`text ${t}`));
    binding.follow((t) => seen.push(`chart ${t}`));
    for (let i = 0; i < 50; i++) channel.emitter.emit();
    frames.tick(16);
    // No change came since tick 16, so this frame calls nobody and stops the frames.
    frames.tick(32);
    expect(seen).toEqual(['text 16', 'chart 16']);
    // One listener on the channel and one frame request for all followers.
    expect(channel.listeners).toBe(1);
  });

  it.each([
    { case: 'asks for no frame while nothing changes', changesAt: [], calls: 0 },
    {
      case: 'keeps its frames while changes come at every frame',
      changesAt: [0, 1, 2, 3],
      calls: 4,
    },
    { case: 'skips the frames between changes', changesAt: [0, 3], calls: 2 },
  ])('$case', ({ changesAt, calls }) => {
    const { channel, frames, binding } = setUp();
    let followed = 0;
    binding.follow(() => followed++);
    for (let frame = 0; frame < 6; frame++) {
      // With changes at 0 and 3, frame 0 calls, frame 1 finds the version unchanged and stops,
      // frame 3 starts again and calls: 2 calls.
      if (changesAt.includes(frame)) channel.emitter.emit();
      frames.tick(frame * 16);
    }
    expect(followed).toBe(calls);
    // The first frame without a change lets the frames go.
    expect(frames.running).toBe(false);
  });

  it('lets go of the channel and its frames when the last follower stops', () => {
    const { channel, frames, binding } = setUp();
    const stopFirst = binding.follow(() => {});
    let second = 0;
    const stopSecond = binding.follow(() => second++);
    channel.emitter.emit();
    stopFirst();
    frames.tick(0);
    expect(second).toBe(1);
    // Leaves a frame pending when the last follower stops; that change must be dropped, so the
    // count stays 1.
    channel.emitter.emit();
    stopSecond();
    expect(channel.listeners).toBe(0);
    expect(frames.running).toBe(false);
    frames.tick(16);
    expect(second).toBe(1);
  });
});
