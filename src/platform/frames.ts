/** Display frames, for animations that follow the screen's refresh. */
export interface FrameTicker {
  /** Calls `onFrame` with a time in milliseconds at every frame until the returned stop is called. */
  start(onFrame: (timeMs: number) => void): () => void;
}
