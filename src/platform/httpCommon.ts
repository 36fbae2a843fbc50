import type { BodyLimits } from './http';

/** Rejects an address that is not an absolute http or https URL with a host. */
export function checkHttpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Unsupported URL scheme "${parsed.protocol.slice(0, -1)}" in ${url}`);
  }
  if (parsed.hostname === '') throw new Error(`No host in URL: ${url}`);
  return parsed;
}

/**
 * Reads chunks until the end, failing once the body takes longer than `limits.timeoutMs` or
 * grows past `limits.maxBytes`; `abort` is told why, so the transport can stop.
 */
export function readLimited(
  nextChunk: () => Promise<Uint8Array | undefined>,
  limits: BodyLimits,
  abort: (reason: Error) => void,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    let settled = false;
    const fail = (reason: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      abort(reason);
      reject(reason);
    };
    const timer = setTimeout(
      () => fail(new Error(`Body not complete within ${limits.timeoutMs} ms`)),
      limits.timeoutMs,
    );
    const pump = async () => {
      try {
        for (;;) {
          const chunk = await nextChunk();
          if (settled) return;
          if (chunk === undefined) break;
          size += chunk.length;
          if (size > limits.maxBytes) {
            fail(new Error(`Body larger than ${limits.maxBytes} bytes`));
            return;
          }
          chunks.push(chunk);
        }
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(concat(chunks, size));
    };
    void pump();
  });
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
