import { BackHandlers, type BackButton } from '../backButton';
import type { Clock } from '../clock';
import type { ConsoleSink } from '../console';
import type { FrameTicker } from '../frames';
import type { Notice, Notices } from '../notices';

export class FakeClock implements Clock {
  /**
   * Months count from 0, so the default is 7 January 2026, 14:05 local time.
   */
  constructor(public time = new Date(2026, 0, 7, 14, 5)) {}

  now(): Date {
    // Returns a copy, so a caller that changes the date does not move the clock.
    return new Date(this.time.getTime());
  }
}

export class RecordingConsole implements ConsoleSink {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  /** The lines that begin with `prefix`. */
  linesStartingWith(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }
}

export type NoticeEvent = { kind: 'show'; notice: Notice } | { kind: 'hide' };

/**
 * Records what the app asks of its notices. NOTE: it keeps no screen: which notice shows, for
 * how long and which one `hideCurrent` ends is the app's queue's, tested on its own; tests of
 * the screens check the requests.
 */
export class RecordingNotices implements Notices {
  readonly events: NoticeEvent[] = [];

  show(notice: Notice): void {
    this.events.push({ kind: 'show', notice });
  }

  hideCurrent(): void {
    this.events.push({ kind: 'hide' });
  }

  /** The texts shown, in request order. */
  get shownMessages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'show' ? [e.notice.message] : []));
  }
}

/** Frames come only when the test calls `tick`. */
export class FakeFrameTicker implements FrameTicker {
  private readonly _callbacks = new Set<(timeMs: number) => void>();

  get running(): boolean {
    return this._callbacks.size > 0;
  }

  start(onFrame: (timeMs: number) => void): () => void {
    this._callbacks.add(onFrame);
    return () => this._callbacks.delete(onFrame);
  }

  tick(timeMs: number): void {
    // Iterates over a copy, so callbacks may start or stop frames during a tick; one added
    // meanwhile waits for the next tick.
    for (const callback of [...this._callbacks]) callback(timeMs);
  }
}

/** Presses come only when the test calls `press`; `defaults` counts those the system got. */
export class FakeBackButton implements BackButton {
  private readonly _handlers = new BackHandlers();
  defaults = 0;

  subscribe(handler: () => boolean): () => void {
    return this._handlers.add(handler);
  }

  press(): void {
    if (!this._handlers.offer()) this.defaults++;
  }
}
