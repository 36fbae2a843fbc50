import { useLayoutEffect, useState } from 'react';
import type { ScreenState } from '../core/screenState';

/**
 * Binds a state object to a view: the view renders again after the state's redraw requests,
 * at most once per display frame, however many requests came in between.
 */
export function useScreenState<S extends ScreenState>(state: S): S {
  const [, setRendered] = useState(state.version);
  useLayoutEffect(() => {
    let frame: number | undefined;
    const schedule = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        setRendered(state.version);
      });
    };
    const stop = state.onUpdate(schedule);
    schedule();
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [state]);
  return state;
}
