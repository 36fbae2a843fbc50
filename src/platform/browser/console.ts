import type { ConsoleSink } from '../console';

/** How long lines wait before they go out together. */
const flushDelayMs = 100;

/**
 * The browser's console, written in batches: each console call is costly (a connected
 * debugger or the Android log receives every one), and the sensor link writes two lines per
 * message, hundreds a second. Lines keep their order, one line per event, joined by line
 * breaks into one console entry at most every 100 ms.
 */
export function browserConsole(
  write: (text: string) => void = (text) => console.log(text),
): ConsoleSink {
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    if (lines.length > 0) write(lines.join('\n'));
  };
  if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);
  return {
    log(line) {
      if (pending.length === 0) setTimeout(flush, flushDelayMs);
      pending.push(line);
    },
  };
}
