import { ScreenState, type Screen } from '../core/screenState';

/** The Entangle tab: the sensor connection, the ten-second entanglement run and its result. */
export class EntangleScreen implements Screen<_EntangleScreenState> {
  createState(): _EntangleScreenState {
    return new _EntangleScreenState();
  }
}

export class _EntangleScreenState extends ScreenState {}
