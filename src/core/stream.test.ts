/*
 * Checks when, to whom and in which order published events are delivered. Publishing only queues
 * an event and schedules a microtask, so a test publishes, waits with `settle`, and then compares
 * what the listeners collected. Cancelling, publishing and throwing from inside a listener are
 * covered as well, as they happen while the queue is being emptied.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastController } from './stream';

/**
 * A zero timeout fires only after the pending microtasks have run, so one wait covers the whole
 * flush, including events that listeners publish during it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastController', () => {
  it('delivers after the publishing step, never during it', async () => {
    const controller = new BroadcastController<number>();
    const seen: string[] = [];
    controller.listen((v) => seen.push(`got ${v}`));
    controller.add(1);
    seen.push('step goes on');
    controller.add(2);
    seen.push('step ends');
    await settle();
    expect(seen).toEqual(['step goes on', 'step ends', 'got 1', 'got 2']);
  });

  it('delivers each event to the listeners subscribed when it was published', async () => {
    const controller = new BroadcastController<string>();
    const early: string[] = [];
    const late: string[] = [];
    controller.listen((v) => early.push(v));
    controller.add('a');
    // 'a' is queued already with the listener array of that moment. `listen` replaces the array
    // instead of extending it, so this listener gets only 'b'.
    controller.listen((v) => late.push(v));
    controller.add('b');
    await settle();
    expect(early).toEqual(['a', 'b']);
    expect(late).toEqual(['b']);
  });

  it('drops events published while nobody listens and replays nothing', async () => {
    const controller = new BroadcastController<number>();
    controller.add(1);
    await settle();
    const seen: number[] = [];
    controller.listen((v) => seen.push(v));
    await settle();
    controller.add(2);
    await settle();
    expect(seen).toEqual([2]);
  });

  it('stops delivery at once on cancel, also for events already queued', async () => {
    const controller = new BroadcastController<number>();
    const cancelled: number[] = [];
    const other: number[] = [];
    const subscription = controller.listen((v) => cancelled.push(v));
    controller.listen((v) => other.push(v));
    controller.add(1);
    // The listener is marked inactive before the promise is returned, so the flush that runs
    // during this await skips it and still gives 1 to the other listener.
    await subscription.cancel();
    controller.add(2);
    await settle();
    expect(cancelled).toEqual([]);
    expect(other).toEqual([1, 2]);
  });

  it('lets a listener cancel another during delivery', async () => {
    const controller = new BroadcastController<number>();
    const second: number[] = [];
    // The constant used here is declared on the next line. That works because the listener first
    // runs in the flush, when the constant has its value.
    controller.listen(() => void secondSubscription.cancel());
    const secondSubscription = controller.listen((v) => second.push(v));
    controller.add(1);
    controller.add(2);
    await settle();
    expect(second).toEqual([]);
  });

  it('keeps order when a listener publishes while being delivered to', async () => {
    const controller = new BroadcastController<number>();
    const seen: number[] = [];
    controller.listen((v) => {
      seen.push(v);
      // 3 joins the queue while the flush is at 1. It lands behind 2, and the same loop still
      // reaches it because it rereads the queue's length.
      if (v === 1) controller.add(3);
    });
    controller.add(1);
    controller.add(2);
    await settle();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('goes on past a failing listener and reports its error as uncaught', async () => {
    const controller = new BroadcastController<number>();
    const seen: number[] = [];
    const failure = new Error('listener failed');
    const reported = new Promise<unknown>((resolve) => {
      // The handler has to be in place before the event is published. The thrown error comes back
      // as a rejection without a handler, which Node reports through this event.
      process.once('unhandledRejection', resolve);
    });
    controller.listen(() => {
      throw failure;
    });
    controller.listen((v) => seen.push(v));
    controller.add(7);
    expect(await reported).toBe(failure);
    // Node raises the event after the microtasks have run, so the second listener already has its
    // value here.
    expect(seen).toEqual([7]);
  });
});
