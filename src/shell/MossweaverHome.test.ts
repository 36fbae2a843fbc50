/*
 * Checks the home state against a fake platform: making and starting the tab states, switching
 * between them, discarding them, and answering the system back button. Each test creates a home
 * state, attaches it, drives it directly without rendering, and reads the effects from the tab
 * states and the platform's records. Attaching has to come first, since it creates the tab states
 * and subscribes to the back button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _EntangleScreenState } from '../entangle/EntangleScreen';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlantSensorService } from '../sensor/PlantSensorService';
import { _DataRepositoryScreenState } from '../screens/DataRepositoryScreen';
import { _ExhibitModeScreenState } from '../screens/ExhibitModeScreen';
import { _PlantMonitorScreenState } from '../screens/PlantMonitorScreen';
import { MossweaverHome } from './MossweaverHome';

describe('the home screen', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    vi.useFakeTimers();
    // This has to precede any home, whose state takes its back button from the current platform
    // while it is being constructed.
    platform = installFakePlatform();
    PlantSensorService._resetInstance();
  });
  afterEach(() => vi.useRealTimers());

  it('makes and starts all four tabs at once, in order, with Entangle shown first', () => {
    const home = new MossweaverHome().createState();
    expect(home.screenStates).toBeUndefined();
    home.attach();
    const states = home.screenStates!;
    // The home casts its list of states to the tuple type, so the compiler would not notice a
    // changed order; this comparison does.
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
    // Subscribed after attaching, so the redraw that publishes the tab states is not counted.
    home.onUpdate(redraws);
    // The repeated 2 shows that a tap on the selected tab redraws as well: six taps, six redraws.
    for (const index of [2, 2, 1, 3, 0, 3]) {
      home._onTabTapped(index);
      expect(home._currentIndex).toBe(index);
    }
    expect(redraws).toHaveBeenCalledTimes(6);
    expect(home.screenStates).toEqual(before);
    home.screenStates!.forEach((state, i) => {
      // Identity matters here, because the equality check above would also accept a re-made state
      // with equal contents.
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

  describe('the system back', () => {
    function startedHome() {
      const home = new MossweaverHome().createState();
      home.attach();
      const [entangle, , exhibit] = home.screenStates!;
      return { home, entangle, exhibit };
    }

    it.each([
      ['the sensor connection dialog', 'entangle'],
      ['the exhibit settings dialog', 'exhibit'],
    ] as const)(
      'cancels %s as its Cancel does, and the next press leaves the app',
      async (_name, tab) => {
        const { home, entangle, exhibit } = startedHome();
        // The start polled every station once, in key order.
        const urlsBefore = platform.http.requests.map((r) => r.url);
        const pollsBefore = platform.http.requests.length;
        if (tab === 'entangle') {
          entangle._showConnectionDialog();
          entangle._onAddressEdited('10.9.9.9:81');
        } else {
          exhibit._showSettingsDialog();
          exhibit._onEditorChanged('touch', 'http://10.9.9.9:5000');
        }

        platform.backButton.press();
        // Both dialogs are checked in either case; closed reads as null for one and undefined for
        // the other.
        expect(entangle._connectionDialog).toBeNull();
        expect(exhibit._settingsDialog).toBeUndefined();
        // A press that the home handles does not reach the system's default, so the count stays at
        // 0 until the second press.
        expect(platform.backButton.defaults).toBe(0);
        // Nothing of Connect or Save: no attempt, no notice, the same addresses, no extra poll.
        expect(platform.webSocket.opened).toEqual([]);
        expect(platform.notices.events).toEqual([]);
        expect(platform.http.requests).toHaveLength(pollsBefore);

        platform.backButton.press();
        expect(platform.backButton.defaults).toBe(1);
        // The next round of polls goes to the same addresses.
        await vi.advanceTimersByTimeAsync(500);
        // Dropping the earlier requests leaves just the new round, which must repeat the starting
        // URLs in number and order; an edited address that had been kept would show up here.
        expect(platform.http.requests.slice(pollsBefore).map((r) => r.url)).toEqual(urlsBefore);
        home.discard();
      },
    );

    it('leaves the press to the system when no dialog is open, and redraws nothing', () => {
      const { home, entangle, exhibit } = startedHome();
      const redraws = vi.fn();
      entangle.onUpdate(redraws);
      const dialogChanges = vi.fn();
      // With nothing open, the back handler asks the connection dialog first and then the
      // settings, so both are watched for needless changes.
      exhibit.onDialogChange(dialogChanges);
      platform.backButton.press();
      expect(platform.backButton.defaults).toBe(1);
      expect(redraws).not.toHaveBeenCalled();
      expect(dialogChanges).not.toHaveBeenCalled();
      home.discard();
    });

    it('stops taking presses when the home is discarded', () => {
      const { home, entangle } = startedHome();
      // The dialog is left open on purpose: a subscription that outlived the home could still take
      // the press to close it.
      entangle._showConnectionDialog();
      home.discard();
      platform.backButton.press();
      expect(platform.backButton.defaults).toBe(1);
    });
  });
});
