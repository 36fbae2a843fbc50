/** Transient notices at the bottom of the screen, shown one at a time in request order. */

export interface Notice {
  readonly message: string;
  /** A CSS colour. */
  readonly background: string;
  /** How long the notice stays once it is on screen. */
  readonly durationMs: number;
  /** A small progress spinner in front of the text. */
  readonly spinner?: boolean;
}

export interface Notices {
  show(notice: Notice): void;
  /** Hides the notice on screen, if any; the next waiting one then shows. */
  hideCurrent(): void;
}
