import { useLayoutEffect, useRef, useState } from 'react';
import type { ScreenState, StateView } from '../core/screenState';
import { frameBinding } from './frameBinding';

/**
 * A text that follows the state, written into its text node at most once per display frame,
 * in the frames of the state's binding, and only when the state's version moved.
 * NOTE: for texts that change at every frame (counters, last values): they bypass rendering,
 * which would cost a pass over the view tree each time for one text node, and they change the
 * node's characters in place, which costs the page a new layout of that line but no style work.
 */
export function LiveText<S extends StateView<ScreenState>>({
  state,
  text,
}: {
  state: S;
  text: (state: S) => string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // Rendered once; from then on only this effect writes the node.
  const [initial] = useState(() => text(state));
  useLayoutEffect(() => {
    const span = ref.current!;
    const node = span.firstChild instanceof Text ? span.firstChild : span.appendChild(new Text());
    let seen = Number.NaN;
    const look = () => {
      if (state.version === seen) return;
      seen = state.version;
      const next = text(state);
      if (node.data !== next) node.data = next;
    };
    look();
    return frameBinding(state.redraws).follow(look);
  }, [state, text]);
  return <span ref={ref}>{initial}</span>;
}
