import { useLayoutEffect, useRef, useState } from 'react';
import type { ScreenState } from '../core/screenState';
import { followFrames } from './useScreenState';

/**
 * A value picked from the state: the view renders again only when it changes (looked at once
 * per display frame), not at every redraw request of the state.
 */
export function useScreenSelector<S extends ScreenState, T>(state: S, select: (state: S) => T): T {
  const [value, setValue] = useState(() => select(state));
  useLayoutEffect(() => followFrames(state, () => setValue(select(state))), [state, select]);
  return value;
}

/**
 * A text that follows the state, written into its element at most once per display frame.
 * NOTE: for texts that change at every frame (counters, last values): they bypass rendering,
 * which would cost a pass over the view tree each time for one text node.
 */
export function LiveText<S extends ScreenState>({
  state,
  text,
}: {
  state: S;
  text: (state: S) => string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = ref.current!;
    return followFrames(state, () => {
      const next = text(state);
      if (node.textContent !== next) node.textContent = next;
    });
  }, [state, text]);
  return <span ref={ref} />;
}
