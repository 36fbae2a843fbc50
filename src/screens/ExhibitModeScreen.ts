import { ScreenState, type Screen } from '../core/screenState';

/** The tab of the live view of the three exhibit stations. */
export class ExhibitModeScreen implements Screen<_ExhibitModeScreenState> {
  createState(): _ExhibitModeScreenState {
    return new _ExhibitModeScreenState();
  }
}

export class _ExhibitModeScreenState extends ScreenState {}
