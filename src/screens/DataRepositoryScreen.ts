import { ScreenState, type Screen } from '../core/screenState';

/** The tab of the local sample count and the contribution. */
export class DataRepositoryScreen implements Screen<_DataRepositoryScreenState> {
  createState(): _DataRepositoryScreenState {
    return new _DataRepositoryScreenState();
  }
}

export class _DataRepositoryScreenState extends ScreenState {}
