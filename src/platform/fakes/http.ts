import type { BodyLimits, Http, HttpClient, HttpClientOptions, HttpResponse } from '../http';
import { checkHttpUrl, readLimited } from '../httpCommon';

export interface FakeReply {
  status: number;
  body?: string | Uint8Array;
  /** `body` comes this long after the head, as from a server that takes its time over it. */
  bodyAfterMs?: number;
  /** After `body` nothing more comes and the body never ends, as from a server that stalls. */
  bodyStalls?: boolean;
}

/**
 * Answers each GET from `respond`, as a server on loopback would: the connection is there at
 * once, `respond` settling is the response head, and a redirect is a reply like any other.
 * By default every request fails as a refused connection. The head time-out, the body bounds,
 * the URL check and closing behave as in the real clients, on the global timers.
 *
 * `requests` records every `get` as asked, also of an address that fails the URL check;
 * `respond` hears only the requests that would have gone out.
 */
export class FakeHttp implements Http {
  readonly requests: { url: string; options: HttpClientOptions }[] = [];
  closedClients = 0;
  respond: (url: string) => Promise<FakeReply> = () =>
    Promise.reject(new Error('Connection refused'));

  newClient(options: HttpClientOptions): HttpClient {
    let closed = false;
    let onClose: ((reason: Error) => void) | undefined;
    const closedError = () => new Error('Client closed');
    const whenClosed = new Promise<never>((_resolve, reject) => {
      onClose = reject;
    });
    // Nobody need listen: a client that is closed with nothing under way fails nothing.
    whenClosed.catch(() => {});

    return {
      get: async (url: string): Promise<HttpResponse> => {
        this.requests.push({ url, options });
        checkHttpUrl(url);
        if (closed) throw closedError();
        const reply = await headWithin(
          Promise.race([this.respond(url), whenClosed]),
          options.headTimeoutMs,
          url,
        );
        const bytes =
          typeof reply.body === 'string'
            ? new TextEncoder().encode(reply.body)
            : (reply.body ?? new Uint8Array());
        const bodyDue = reply.bodyAfterMs === undefined ? undefined : after(reply.bodyAfterMs);
        return {
          status: reply.status,
          body: (limits: BodyLimits) => {
            if (closed) return Promise.reject(closedError());
            const chunks: Uint8Array[] = bytes.length > 0 ? [bytes] : [];
            return readLimited(
              async () => {
                if (bodyDue) await Promise.race([bodyDue, whenClosed]);
                const next = chunks.shift();
                if (next) return next;
                if (reply.bodyStalls) return whenClosed;
                return undefined;
              },
              limits,
              () => {},
            );
          },
        };
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.closedClients++;
        onClose?.(closedError());
      },
    };
  }
}

function after(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function headWithin<T>(head: Promise<T>, timeoutMs: number, url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No response head within ${timeoutMs} ms: ${url}`)),
      timeoutMs,
    );
    head.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
