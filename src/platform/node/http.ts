/*
 * Performs a GET in two stages: a promise that settles at the response head, then a body read on
 * demand from the same stream. The connect timer runs first and gives way to the head timer;
 * either one expires by destroying the request, whose error event rejects the promise. The methods
 * of a client share the latest request, its response and the closed flag, through which close
 * reaches whatever is under way.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { BodyLimits, Http, HttpClient, HttpClientOptions, HttpResponse } from '../http';
import { checkHttpUrl, readLimited } from '../httpCommon';

/**
 * node:http with the exact time-outs: one for establishing the connection, one from sending
 * the request to the response head. Every client opens its own connection.
 */
export const nodeHttp: Http = {
  newClient(options: HttpClientOptions): HttpClient {
    let req: ClientRequest | undefined;
    let res: IncomingMessage | undefined;
    let closed = false;
    return {
      get(url: string): Promise<HttpResponse> {
        return new Promise((resolve, reject) => {
          // A throw inside the promise executor becomes a rejection, so a bad URL or a closed
          // client reaches the caller through the promise.
          const parsed = checkHttpUrl(url);
          if (closed) throw new Error('Client closed');
          const send = parsed.protocol === 'https:' ? httpsRequest : httpRequest;
          const current = send(parsed, { method: 'GET', agent: false });
          req = current;
          let headTimer: NodeJS.Timeout | undefined;
          const connectTimer = setTimeout(
            () =>
              current.destroy(
                new Error(`Connection timed out after ${options.connectTimeoutMs} ms: ${url}`),
              ),
            options.connectTimeoutMs,
          );
          current.on('socket', (socket) => {
            const connected = () => {
              clearTimeout(connectTimer);
              // node:http writes the request as soon as the socket is connected.
              headTimer = setTimeout(
                () =>
                  current.destroy(
                    new Error(`No response head within ${options.headTimeoutMs} ms: ${url}`),
                  ),
                options.headTimeoutMs,
              );
            };
            // The connect event will not come again for a socket that is already connected, so the
            // head timer then starts directly.
            if (socket.connecting) socket.once('connect', connected);
            else connected();
          });
          current.on('response', (response) => {
            clearTimeout(headTimer);
            res = response;
            resolve({
              status: response.statusCode ?? 0,
              body: (limits: BodyLimits) => readNodeBody(response, limits),
            });
          });
          current.on('error', (error) => {
            clearTimeout(connectTimer);
            clearTimeout(headTimer);
            reject(error);
          });
          // A request can also end without an error event; clearing both timers here keeps them
          // from outliving it.
          current.on('close', () => {
            clearTimeout(connectTimer);
            clearTimeout(headTimer);
          });
          current.end();
        });
      },
      close() {
        closed = true;
        res?.destroy();
        req?.destroy();
      },
    };
  },
};

function readNodeBody(response: IncomingMessage, limits: BodyLimits): Promise<Uint8Array> {
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return readLimited(
    async () => {
      const next = await chunks.next();
      if (next.done) return undefined;
      // A Buffer may be a slice of a larger shared pool, so the view needs its offset and length;
      // the bare buffer would expose neighbouring bytes.
      const { buffer, byteOffset, length } = next.value;
      return new Uint8Array(buffer, byteOffset, length);
    },
    limits,
    (reason) => response.destroy(reason),
  );
}
