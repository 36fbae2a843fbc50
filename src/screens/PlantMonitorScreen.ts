import { ScreenState, type Screen } from '../core/screenState';

/** The tab of the live plant signal. */
export class PlantMonitorScreen implements Screen<_PlantMonitorScreenState> {
  createState(): _PlantMonitorScreenState {
    return new _PlantMonitorScreenState();
  }
}

export class _PlantMonitorScreenState extends ScreenState {}
