import { useLayoutEffect, useState } from 'react';
import type { Channel } from '../core/emitter';
import type { ScreenState } from '../core/screenState';
import { frameBinding } from './frameBinding';

/**
 * Binds a state object to a view through the state's frame binding: the view renders again in
 * the display frame after the state's redraw requests, at most once per frame however many
 * came in between. With `select`, it renders again only when the selected value changed and
 * returns that value. `channel` is a channel of the state's own other than its redraws (a
 * dialog kept apart from them).
 */
export function useScreenState<S extends ScreenState>(state: S): S;
export function useScreenState<S extends ScreenState, T>(
  state: S,
  select: (state: S) => T,
  channel?: Channel,
): T;
export function useScreenState<S extends ScreenState, T>(
  state: S,
  select?: (state: S) => T,
  channel: Channel = state.redraws,
): S | T {
  const [value, setValue] = useState<{ current: T | number }>(() => ({
    current: select ? select(state) : channel.version,
  }));
  useLayoutEffect(() => {
    const look = () => {
      const next = select ? select(state) : channel.version;
      // A new holder only for a new value, so that an unchanged one renders nothing.
      setValue((shown) => (Object.is(shown.current, next) ? shown : { current: next }));
    };
    look();
    return frameBinding(channel).follow(look);
  }, [state, select, channel]);
  return select ? (value.current as T) : state;
}
