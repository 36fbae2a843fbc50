/*
 * Requests the next animation frame after onFrame returns, keeping the latest handle for the stop
 * function.
 */
import type { FrameTicker } from '../frames';

export const browserFrames: FrameTicker = {
  start(onFrame) {
    let handle = requestAnimationFrame(function frame(time) {
      onFrame(time);
      handle = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(handle);
  },
};
