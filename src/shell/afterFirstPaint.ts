import type { Platform } from '../platform';
import type { Cancelable } from '../platform/timers';

/**
 * Runs `work` once the first frame after this call has been painted: the frame callback comes
 * just before that paint, and the zero delay started from it only after the paint. Returns a
 * stop for the case that the app goes before then.
 */
export function afterFirstPaint(
  { frames, timers }: Pick<Platform, 'frames' | 'timers'>,
  work: () => void,
): () => void {
  let timer: Cancelable | undefined;
  // NOTE: the frames are stopped from the delay, not from the frame callback: the browser's
  // ticker asks for its next frame after the callback returns.
  const stopFrames = frames.start(() => {
    timer ??= timers.oneShot(0, () => {
      stopFrames();
      work();
    });
  });
  return () => {
    stopFrames();
    timer?.cancel();
  };
}
