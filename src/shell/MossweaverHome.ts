import { ScreenState, type Screen } from '../core/screenState';
import { EntangleScreen, type _EntangleScreenState } from '../entangle/EntangleScreen';
import { currentPlatform } from '../platform';
import type { BackButton } from '../platform/backButton';
import {
  DataRepositoryScreen,
  type _DataRepositoryScreenState,
} from '../screens/DataRepositoryScreen';
import { ExhibitModeScreen, type _ExhibitModeScreenState } from '../screens/ExhibitModeScreen';
import { PlantMonitorScreen, type _PlantMonitorScreenState } from '../screens/PlantMonitorScreen';

export type TabScreens = readonly [
  EntangleScreen,
  PlantMonitorScreen,
  ExhibitModeScreen,
  DataRepositoryScreen,
];

export type TabStates = readonly [
  _EntangleScreenState,
  _PlantMonitorScreenState,
  _ExhibitModeScreenState,
  _DataRepositoryScreenState,
];

/** The home screen: the four tabs, each made once and kept alive for the life of the app. */
export class MossweaverHome implements Screen<_MossweaverHomeState> {
  createState(): _MossweaverHomeState {
    return new _MossweaverHomeState();
  }
}

export class _MossweaverHomeState extends ScreenState {
  /** The visible tab: 0 Entangle, 1 Monitor, 2 Exhibit, 3 Data. */
  _currentIndex = 0;
  private readonly _screens: TabScreens = [
    new EntangleScreen(),
    new PlantMonitorScreen(),
    new ExhibitModeScreen(),
    new DataRepositoryScreen(),
  ];
  private _states: TabStates | undefined;
  private readonly _backButton: BackButton = currentPlatform().backButton;
  private _stopBackButton: (() => void) | undefined;

  /** The four tab states, made when the home is first shown. */
  get screenStates(): TabStates | undefined {
    return this._states;
  }

  /** A tap on a tab, also on the selected one: show it and redraw, nothing else. */
  _onTabTapped(index: number): void {
    this.setState(() => {
      this._currentIndex = index;
    });
  }

  protected override initState(): void {
    // Every tab is put on screen at once, in order, each attached as soon as it is made,
    // so all four start their work at app start whether or not they are ever shown.
    const [entangle, monitor, exhibit, data] = this._screens;
    const states: ScreenState[] = [];
    for (const screen of [entangle, monitor, exhibit, data] as Screen[]) {
      const state = screen.createState();
      states.push(state);
      state.attach();
    }
    this.setState(() => {
      this._states = states as unknown as TabStates;
    });
    this._stopBackButton = this._backButton.subscribe(() => this._onBack());
  }

  protected override disposeState(): void {
    this._stopBackButton?.();
    for (const state of this._states ?? []) state.discard();
  }

  /**
   * The system back: with a dialog open, that dialog's Cancel; otherwise false, which leaves
   * the press to the system. The two dialogs are modal, so at most one is open.
   */
  private _onBack(): boolean {
    const [entangle, , exhibit] = this._states ?? [];
    return (entangle?._closeConnectionDialog() ?? false) || (exhibit?._cancelSettings() ?? false);
  }
}
