import { useLayoutEffect, useRef, useState } from 'react';
import type { Channel } from '../core/emitter';
import type { ScreenState, StateView } from '../core/screenState';
import { frameBinding } from './frameBinding';

/** A state, or a view of one: what the hook needs to follow its redraws. */
type Followed = StateView<ScreenState>;

/**
 * Binds a state object to a view through the state's frame binding: the view renders again in
 * the display frame after the state's redraw requests, at most once per frame however many
 * came in between, and gets the state as a read-only view. With `select`, it renders again
 * only when the selected value changed and returns that value. `channel` is a channel of the
 * state's own other than its redraws (a dialog kept apart from them).
 */
export function useScreenState<S extends Followed>(state: S): StateView<S>;
export function useScreenState<S extends Followed, T>(
  state: S,
  select: (state: NoInfer<StateView<S>>) => T,
  channel?: Channel,
): T;
export function useScreenState<S extends Followed, T>(
  state: S,
  select?: (state: StateView<S>) => T,
  channel: Channel = state.redraws,
): StateView<S> | T {
  // The same object, seen through a type that allows no assignment.
  const view = state as StateView<S>;
  const [value, setValue] = useState<{ current: T | number }>(() => ({
    current: select ? select(view) : channel.version,
  }));
  // The value last handed to React, so that a frame without a change asks React for nothing:
  // even an update that keeps the same holder costs a pass over the component.
  const asked = useRef(value.current);
  useLayoutEffect(() => {
    const look = () => {
      const next = select ? select(view) : channel.version;
      if (Object.is(asked.current, next)) return;
      asked.current = next;
      // A new holder only for a new value, so that an unchanged one renders nothing.
      setValue((shown) => (Object.is(shown.current, next) ? shown : { current: next }));
    };
    look();
    return frameBinding(channel).follow(look);
  }, [view, select, channel]);
  return select ? (value.current as T) : view;
}
