import { useLayoutEffect, useState } from 'react';
import type { ScreenState } from '../core/screenState';

/**
 * Calls `onFrame` once in the display frame after each run of redraw requests of `state`, and
 * once at the start; returns the function that stops it.
 */
export function followFrames(state: ScreenState, onFrame: () => void): () => void {
  let frame: number | undefined;
  const stop = state.onUpdate(() => {
    frame ??= requestAnimationFrame(() => {
      frame = undefined;
      onFrame();
    });
  });
  onFrame();
  return () => {
    stop();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * Binds a state object to a view: the view renders again after the state's redraw requests,
 * at most once per display frame, however many requests came in between.
 */
export function useScreenState<S extends ScreenState>(state: S): S {
  const [, setRendered] = useState(state.version);
  useLayoutEffect(() => followFrames(state, () => setRendered(state.version)), [state]);
  return state;
}
