import type { BodyLimits, Http, HttpClient, HttpClientOptions, HttpResponse } from '../http';
import { checkHttpUrl, readLimited } from '../httpCommon';

/**
 * fetch() in the browser. fetch cannot tell the connection from the wait for the response
 * head, so one deadline covers both: the connect time-out plus the head time-out.
 *
 * NOTE: the browser keeps its own connection pool, so a request may go over a kept-alive
 * connection of an earlier one; fetch offers no way to forbid that ("Connection" is a
 * forbidden header). Closing a client aborts its request and its body read.
 */
export const browserHttp: Http = {
  newClient(options: HttpClientOptions): HttpClient {
    const controller = new AbortController();
    return {
      async get(url: string): Promise<HttpResponse> {
        checkHttpUrl(url);
        const deadlineMs = options.connectTimeoutMs + options.headTimeoutMs;
        const timer = setTimeout(
          () => controller.abort(new Error(`No response head within ${deadlineMs} ms`)),
          deadlineMs,
        );
        let response: Response;
        try {
          response = await fetch(url, {
            signal: controller.signal,
            cache: 'no-store',
            credentials: 'omit',
            redirect: 'follow',
          });
        } catch (error) {
          throw controller.signal.aborted ? controller.signal.reason : error;
        } finally {
          clearTimeout(timer);
        }
        return {
          status: response.status,
          body: (limits: BodyLimits) => readFetchBody(response, controller, limits),
        };
      },
      close: () => controller.abort(new Error('Client closed')),
    };
  },
};

async function readFetchBody(
  response: Response,
  controller: AbortController,
  limits: BodyLimits,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  return readLimited(
    async () => {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    limits,
    (reason) => {
      controller.abort(reason);
      void reader.cancel(reason).catch(() => {});
    },
  );
}
