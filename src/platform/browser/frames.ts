import type { FrameTicker } from '../frames';

export const browserFrames: FrameTicker = {
  start(onFrame) {
    let stopped = false;
    let handle = requestAnimationFrame(function frame(time) {
      onFrame(time);
      // A stop from inside `onFrame` must not be undone by the next request.
      if (!stopped) handle = requestAnimationFrame(frame);
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
    };
  },
};
