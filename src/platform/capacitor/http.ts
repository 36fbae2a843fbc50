import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { BodyLimits, Http, HttpClient, HttpClientOptions, HttpResponse } from '../http';
import { checkHttpUrl } from '../httpCommon';
import { decodeBase64 } from './base64';

/** What the client uses of Capacitor's native HTTP. */
export interface HttpCalls {
  get(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * GET through Capacitor's native HTTP: no CORS, and the exact time-outs, as the connect
 * time-out and the read time-out, which bounds the wait for the response head (and each
 * later wait for body data). The native side reads the whole body before it answers.
 *
 * The body is asked for as "arraybuffer", which brings the raw bytes in base64, so the
 * caller's strict UTF-8 decoding still sees malformed bytes. NOTE: two kinds of reply come
 * decoded instead, by the native side's own rule: a reply of status 400 or more, and a reply
 * whose Content-Type contains "application/json", which arrives parsed. Those bodies are
 * rebuilt as UTF-8 text; their malformed bytes are already replaced, and a parsed reply is
 * written out again as JSON, so its number forms (1.0 against 1) are lost.
 */
export function capacitorHttp(plugin: HttpCalls): Http {
  return {
    newClient(options: HttpClientOptions): HttpClient {
      let closed = false;
      const clientClosed = () => new Error('Client closed');
      return {
        async get(url: string): Promise<HttpResponse> {
          checkHttpUrl(url);
          if (closed) throw clientClosed();
          let reply: NativeResponse;
          try {
            reply = await plugin.get({
              url,
              connectTimeout: options.connectTimeoutMs,
              readTimeout: options.headTimeoutMs,
              responseType: 'arraybuffer',
            });
          } catch (error) {
            throw error instanceof Error ? error : new Error(String(error));
          }
          // The native request cannot be cut short; a closed client only drops its result.
          if (closed) throw clientClosed();
          return {
            status: reply.status,
            body: async (limits: BodyLimits) => {
              if (closed) throw clientClosed();
              const bytes = bodyBytes(reply);
              if (bytes.length > limits.maxBytes) {
                throw new Error(`Body larger than ${limits.maxBytes} bytes`);
              }
              return bytes;
            },
          };
        },
        close() {
          closed = true;
        },
      };
    },
  };
}

function bodyBytes(reply: NativeResponse): Uint8Array {
  const data: unknown = reply.data;
  if (reply.status < 400 && !declaresJson(reply.headers) && typeof data === 'string') {
    return decodeBase64(data);
  }
  if (data === undefined) return new Uint8Array();
  return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
}

/** The native side's test: a case-sensitive search of the Content-Type value. */
function declaresJson(headers: Record<string, string> | undefined): boolean {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type' && value.includes('application/json')) return true;
  }
  return false;
}
