/*
 * Replays canned HTTP replies in two stages, as the real interface has them: get yields the
 * status, and the body is handed over by a separate call that applies the size limit. Requests
 * from all clients land in one list, each with its client's options.
 */
import type { BodyLimits, Http, HttpClient, HttpClientOptions, HttpResponse } from '../http';

export interface FakeReply {
  status: number;
  body?: string | Uint8Array;
}

/**
 * Answers each GET from `respond`; by default every request fails as a refused connection.
 * Records every request and every client.
 */
export class FakeHttp implements Http {
  readonly requests: { url: string; options: HttpClientOptions }[] = [];
  closedClients = 0;
  respond: (url: string) => Promise<FakeReply> = () =>
    Promise.reject(new Error('Connection refused'));

  newClient(options: HttpClientOptions): HttpClient {
    let closed = false;
    return {
      get: async (url: string): Promise<HttpResponse> => {
        this.requests.push({ url, options });
        const reply = await this.respond(url);
        const bytes =
          typeof reply.body === 'string'
            ? new TextEncoder().encode(reply.body)
            : (reply.body ?? new Uint8Array());
        return {
          status: reply.status,
          body: (limits: BodyLimits) => {
            // Checked when the body is asked for, so closing the client between the status and the
            // body makes the read fail.
            if (closed) return Promise.reject(new Error('Client closed'));
            // The limit is inclusive: with maxBytes 4, four bytes pass and five are rejected.
            if (bytes.length > limits.maxBytes) {
              return Promise.reject(new Error(`Body larger than ${limits.maxBytes} bytes`));
            }
            return Promise.resolve(bytes);
          },
        };
      },
      close: () => {
        // Closing twice counts once, so closedClients is a number of clients, not of calls.
        if (!closed) {
          closed = true;
          this.closedClients++;
        }
      },
    };
  }
}
