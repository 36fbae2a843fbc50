/*
 * Drives the home's state object directly, without rendering, through attach, tab taps and
 * discard. The tab states are made while the home attaches, so each test calls `attach` before it
 * uses them. Each ends with `discard`, which lets go of the four tabs as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _EntangleScreenState } from '../entangle/EntangleScreen';
import { installFakePlatform } from '../platform/fakes';
import { PlantSensorService } from '../sensor/PlantSensorService';
import { _DataRepositoryScreenState } from '../screens/DataRepositoryScreen';
import { _ExhibitModeScreenState } from '../screens/ExhibitModeScreen';
import { _PlantMonitorScreenState } from '../screens/PlantMonitorScreen';
import { MossweaverHome } from './MossweaverHome';

describe('the home screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
    PlantSensorService._resetInstance();
  });
  afterEach(() => vi.useRealTimers());

  it('makes and starts all four tabs at once, in order, with Entangle shown first', () => {
    const home = new MossweaverHome().createState();
    expect(home.screenStates).toBeUndefined();
    home.attach();
    const states = home.screenStates!;
    // Compares the classes position by position, so two tabs swapped in `_screens` fail here as
    // surely as a missing one.
    expect(states.map((s) => s.constructor)).toEqual([
      _EntangleScreenState,
      _PlantMonitorScreenState,
      _ExhibitModeScreenState,
      _DataRepositoryScreenState,
    ]);
    expect(states.every((s) => s.attached)).toBe(true);
    expect(home._currentIndex).toBe(0);
    home.discard();
  });

  it('switches tabs on every tap, the selected one too, without re-making any screen', () => {
    const home = new MossweaverHome().createState();
    home.attach();
    const before = [...home.screenStates!];
    const redraws = vi.fn();
    // Listens only after `attach`, because `initState` calls `setState` too and that redraw must
    // not count among the six.
    home.onUpdate(redraws);
    // The repeated 2 is a tap on the tab already selected: the index stays, yet the redraw still
    // counts.
    for (const index of [2, 2, 1, 3, 0, 3]) {
      home._onTabTapped(index);
      expect(home._currentIndex).toBe(index);
    }
    expect(redraws).toHaveBeenCalledTimes(6);
    expect(home.screenStates).toEqual(before);
    home.screenStates!.forEach((state, i) => {
      // `toEqual` above would accept a new object with equal contents; only `toBe` shows that no
      // screen was made again.
      expect(state).toBe(before[i]);
      expect(state.attached).toBe(true);
    });
    home.discard();
  });

  it('discards the four tab states only together with the home', () => {
    const home = new MossweaverHome().createState();
    home.attach();
    const states = home.screenStates!;
    home._onTabTapped(1);
    expect(states.every((s) => s.attached)).toBe(true);
    home.discard();
    expect(states.some((s) => s.attached)).toBe(false);
  });
});
