/** Diagnostic lines: plain text, one line per event. */
export interface ConsoleSink {
  log(line: string): void;
}
