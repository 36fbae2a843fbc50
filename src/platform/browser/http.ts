import {
  withheldRedirectStatus,
  type BodyLimits,
  type Http,
  type HttpClient,
  type HttpClientOptions,
  type HttpResponse,
} from '../http';
import { checkHttpUrl, readLimited } from '../httpCommon';

/**
 * fetch() in the browser. fetch resolves once the response head is in, so the head's wait and
 * the body's read are bounded apart, with the texts of the other clients.
 *
 * NOTE: fetch cannot tell the connection from the wait for the head: it reports neither the
 * connect nor the send. The head's time-out therefore runs from the call, the earliest moment
 * the request can go out, and bounds the connection too; the connect time-out has no timer of
 * its own here. One deadline of both time-outs together would take a head that comes up to
 * the connect time-out later than its own. Against the exact clients, a slow connection
 * shortens the wait for the head by its own length (a few milliseconds on the local network),
 * and a host that never answers fails at the head's time-out instead of the connection's.
 *
 * NOTE: the browser keeps its own connection pool, so a request may go over a kept-alive
 * connection of an earlier one; fetch offers no way to forbid that ("Connection" is a
 * forbidden header). Closing a client aborts its request and its body read.
 *
 * A redirect is not followed: fetch then hands over an opaque redirect, whose code and body it
 * keeps to itself, so it is reported as `withheldRedirectStatus` with an empty body.
 */
export function fetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    newClient: (options) => fetchClient(fetchFn, options),
  };
}

export const browserHttp: Http = fetchHttp();

function fetchClient(fetchFn: typeof fetch, options: HttpClientOptions): HttpClient {
  const controller = new AbortController();
  return {
    async get(url: string): Promise<HttpResponse> {
      checkHttpUrl(url);
      const timer = setTimeout(
        () =>
          controller.abort(
            new Error(`No response head within ${options.headTimeoutMs} ms: ${url}`),
          ),
        options.headTimeoutMs,
      );
      let response: Response;
      try {
        response = await fetchFn(url, {
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'manual',
        });
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : error;
      } finally {
        clearTimeout(timer);
      }
      if (response.type === 'opaqueredirect') {
        return { status: withheldRedirectStatus, body: () => Promise.resolve(new Uint8Array()) };
      }
      return {
        status: response.status,
        body: (limits: BodyLimits) => readFetchBody(response, controller, limits),
      };
    },
    close: () => controller.abort(new Error('Client closed')),
  };
}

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
