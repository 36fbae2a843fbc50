/*
 * Holds the fake back button and the one built on the app plugin to the same behaviour, so that
 * tests using the fake can rely on it. Every shared test builds a world, subscribes handlers,
 * presses, and compares who was asked with how many presses reached the system. The tests at the
 * end concern the plugin alone: its single native listener, and the failures that arise when
 * registering it or handing a press back. Fake timers must be on throughout, because the plugin's
 * work is asynchronous and is driven by advancing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackButton } from './backButton';
import { capacitorBackButton } from './capacitor/backButton';
import { FakeBackPlugin } from './capacitor/pluginFakes';
import { FakeBackButton } from './fakes';

/** One back button and the user's thumb on it, as each implementation's test world has them. */
interface World {
  backButton: BackButton;
  press(): Promise<void>;
  /** Presses the system acted on. */
  defaults(): number;
}

function fakeWorld(): World {
  const backButton = new FakeBackButton();
  return {
    backButton,
    // The fake answers synchronously; the resolved promise only matches the shape the plugin world
    // needs.
    press: () => {
      backButton.press();
      return Promise.resolve();
    },
    defaults: () => backButton.defaults,
  };
}

function pluginWorld(): World {
  const plugin = new FakeBackPlugin();
  return {
    backButton: capacitorBackButton(plugin),
    press: async () => {
      // The native listener is registered asynchronously, as over the bridge.
      await vi.advanceTimersByTimeAsync(0);
      plugin.press();
      // Lets whatever the press set off settle, so that `defaults` can be read as soon as `press`
      // resolves.
      await vi.advanceTimersByTimeAsync(0);
    },
    defaults: () => plugin.defaults,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['the fake', fakeWorld],
  ['the app plugin', pluginWorld],
])('the back button on %s', (_name, makeWorld) => {
  it('leaves a press to the system while nobody listens', async () => {
    const world = makeWorld();
    await world.press();
    expect(world.defaults()).toBe(1);
  });

  it.each([
    // The answers of the handlers, oldest subscription first; who was asked; system's presses.
    { answers: [true], asked: [0], defaults: 0 },
    { answers: [false], asked: [0], defaults: 1 },
    { answers: [true, true], asked: [1], defaults: 0 },
    { answers: [true, false], asked: [1, 0], defaults: 0 },
    { answers: [false, false], asked: [1, 0], defaults: 1 },
  ])('with handlers answering $answers asks $asked, the system $defaults time(s)', async (row) => {
    const world = makeWorld();
    const asked: number[] = [];
    // The index doubles as the handler's age, 0 being the oldest. For the answers [true, false]
    // the newest, 1, declines first and 0 then takes the press, so the system gets none.
    row.answers.forEach((answer, i) =>
      world.backButton.subscribe(() => {
        asked.push(i);
        return answer;
      }),
    );
    await world.press();
    expect(asked).toEqual(row.asked);
    expect(world.defaults()).toBe(row.defaults);
  });

  it('asks a handler once per press, every press', async () => {
    const world = makeWorld();
    const handler = vi.fn(() => true);
    world.backButton.subscribe(handler);
    await world.press();
    await world.press();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(world.defaults()).toBe(0);
  });

  // The same function is subscribed twice on purpose: removal has to go by subscription, not by
  // function. In `BackHandlers` the second call finds index -1 and does nothing; without that
  // check `splice(-1, 1)` would remove the oldest entry, here the one still in use.
  it('forgets a handler at unsubscribe, and a second unsubscribe touches no other', async () => {
    const world = makeWorld();
    const first = vi.fn(() => true);
    const unsubscribeFirst = world.backButton.subscribe(first);
    const unsubscribeAgain = world.backButton.subscribe(first);
    unsubscribeAgain();
    unsubscribeAgain();
    await world.press();
    expect(first).toHaveBeenCalledTimes(1);

    unsubscribeFirst();
    await world.press();
    expect(first).toHaveBeenCalledTimes(1);
    expect(world.defaults()).toBe(1);
  });

  // The list of handlers changes while it is being walked, which `offer` allows for by iterating
  // over a copy. The first press is declined and the second finds no handler, hence two presses
  // for the system.
  it('lets a handler that unsubscribes itself during a press decline it', async () => {
    const world = makeWorld();
    const unsubscribe = world.backButton.subscribe(() => {
      unsubscribe();
      return false;
    });
    await world.press();
    await world.press();
    expect(world.defaults()).toBe(2);
  });
});

describe('the back button on the app plugin', () => {
  it('registers one native listener for any number of subscriptions', async () => {
    const plugin = new FakeBackPlugin();
    const backButton = capacitorBackButton(plugin);
    backButton.subscribe(() => true);
    // Subscribed and dropped at once, before the asynchronous registration has had a turn; neither
    // step may change the count of native listeners.
    backButton.subscribe(() => true)();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.listenerCount).toBe(1);
  });

  it('reports a listener that cannot be registered, leaves presses to the system and retries', async () => {
    const plugin = new FakeBackPlugin();
    plugin.addListenerError = new Error('"MossweaverBack" plugin is not implemented on android');
    const backButton = capacitorBackButton(plugin);
    const handler = vi.fn(() => true);
    backButton.subscribe(handler);
    // `subscribe` itself returns normally; the failure comes out of the timer advance, which
    // rejects when a timer callback throws.
    await expect(vi.advanceTimersByTimeAsync(0)).rejects.toThrow('not implemented');
    plugin.press();
    expect(handler).not.toHaveBeenCalled();
    expect(plugin.defaults).toBe(1);

    plugin.addListenerError = undefined;
    // A new subscription triggers the retry. Its handler declines, so the press passes to the
    // older one, which shows that the failed registration did not lose it.
    backButton.subscribe(() => false);
    await vi.advanceTimersByTimeAsync(0);
    plugin.press();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(plugin.defaults).toBe(1);
  });

  it('reports a press that cannot be handed back to the system', async () => {
    const plugin = new FakeBackPlugin();
    plugin.performDefault = () => Promise.reject(new Error('No activity'));
    // The handler has to decline, since only a press nobody takes is handed back to the system.
    capacitorBackButton(plugin).subscribe(() => false);
    await vi.advanceTimersByTimeAsync(0);
    plugin.press();
    await expect(vi.advanceTimersByTimeAsync(0)).rejects.toThrow('No activity');
  });
});
