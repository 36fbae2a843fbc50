import type { BodyLimits, Http, HttpClient, HttpClientOptions, HttpResponse } from '../http';
import { checkHttpUrl } from '../httpCommon';
import { decodeBase64 } from './base64';
import { asError } from './bridgeErrors';

/** The app's own native HTTP plugin (MossweaverHttpPlugin.java). */
export const httpPluginName = 'MossweaverHttp';

export interface HttpGetOptions {
  /** Names the request in the later `body` and `cancel` calls. */
  readonly id: string;
  readonly url: string;
  readonly connectTimeoutMs: number;
  readonly headTimeoutMs: number;
}

export interface HttpBodyOptions {
  readonly id: string;
  readonly maxBytes: number;
  readonly timeoutMs: number;
}

export interface HttpPlugin {
  /** Opens a new connection, sends the GET and resolves once the response head is in. */
  get(options: HttpGetOptions): Promise<{ status: number }>;
  /** Reads the body of a request whose head is in; fails past either bound. */
  body(options: HttpBodyOptions): Promise<{ bodyBase64: string }>;
  /** Ends the request's connection at once; an id that is unknown or done is no error. */
  cancel(options: { id: string }): Promise<void>;
}

/**
 * GET through the app's own native plugin: no CORS, a new connection per request, both
 * time-outs counted natively, and the body as the raw bytes, so strict UTF-8 decoding and the
 * JSON reader see exactly what the server sent, whatever its Content-Type.
 */
export function capacitorHttp(plugin: HttpPlugin, newId: () => string = sequentialIds()): Http {
  return {
    newClient(options: HttpClientOptions): HttpClient {
      let closed = false;
      const ids: string[] = [];
      const clientClosed = () => new Error('Client closed');
      return {
        async get(url: string): Promise<HttpResponse> {
          checkHttpUrl(url);
          if (closed) throw clientClosed();
          const id = newId();
          ids.push(id);
          let head: { status: number };
          try {
            head = await plugin.get({
              id,
              url,
              connectTimeoutMs: options.connectTimeoutMs,
              headTimeoutMs: options.headTimeoutMs,
            });
          } catch (error) {
            throw closed ? clientClosed() : asError(error);
          }
          if (closed) throw clientClosed();
          if (!Number.isInteger(head?.status)) {
            throw new Error(`Unreadable response head from the native layer: ${show(head)}`);
          }
          return {
            status: head.status,
            body: async (limits: BodyLimits) => {
              if (closed) throw clientClosed();
              let reply: { bodyBase64: string };
              try {
                reply = await plugin.body({
                  id,
                  maxBytes: limits.maxBytes,
                  timeoutMs: limits.timeoutMs,
                });
              } catch (error) {
                throw closed ? clientClosed() : asError(error);
              }
              if (closed) throw clientClosed();
              if (typeof reply?.bodyBase64 !== 'string') {
                throw new Error(`Unreadable body from the native layer: ${show(reply)}`);
              }
              const bytes = decodeBase64(reply.bodyBase64);
              // The native side stops at the bound already; this only guards the contract.
              if (bytes.length > limits.maxBytes) {
                throw new Error(`Body larger than ${limits.maxBytes} bytes`);
              }
              return bytes;
            },
          };
        },
        close() {
          if (closed) return;
          closed = true;
          // Nobody waits for the cancel; a request that ended already is no error natively.
          for (const id of ids) void plugin.cancel({ id }).catch(() => {});
        },
      };
    },
  };
}

/**
 * Ids unique to this page: the native side outlives a reload of the web view, so a fresh
 * counter alone could meet a request of the page before.
 */
function sequentialIds(): () => string {
  const page = Math.random().toString(36).slice(2, 10);
  let next = 0;
  return () => `${page}-${++next}`;
}

function show(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}
