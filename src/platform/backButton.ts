/** The system's back button or gesture (Android's; a browser has none of its own). */
export interface BackButton {
  /**
   * Offers every back press to `handler` until the returned function is called. The handler
   * returns true when it has dealt with the press; false leaves the press to the next older
   * handler and, when none takes it, to the system's own behaviour (on Android: leaving the app).
   */
  subscribe(handler: () => boolean): () => void;
}

/** The handlers of one back button, newest first; shared by the implementations. */
export class BackHandlers {
  private readonly _handlers: (() => boolean)[] = [];

  add(handler: () => boolean): () => void {
    // Each subscription is its own entry, so one handler given twice is removed once per call.
    const entry = () => handler();
    this._handlers.unshift(entry);
    return () => {
      const index = this._handlers.indexOf(entry);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  /** Offers a press to the handlers in turn; false when none took it. */
  offer(): boolean {
    for (const handler of [...this._handlers]) {
      if (handler()) return true;
    }
    return false;
  }
}
