/**
 * The checks that every connector makes before it opens anything; the URL to open, which is
 * `url` without its fragment.
 */
export function checkWebSocketUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid WebSocket URL: ${url}`);
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    throw new Error(`Unsupported URL scheme "${parsed.protocol.slice(0, -1)}" in ${url}`);
  }
  if (parsed.hostname === '') {
    throw new Error(`No host in WebSocket URL: ${url}`);
  }
  // NOTE: browsers' and the ws library's constructors throw on a fragment, even an empty one;
  // the first "#" of a URL that parsed always starts it.
  const fragment = url.indexOf('#');
  return fragment === -1 ? url : url.slice(0, fragment);
}
