/**
 * HTTP GET with a connect time-out and a response-head time-out; one client per request.
 * No implementation follows a redirect: a 3xx reply is the response, like any other status.
 */

export interface HttpClientOptions {
  /** Time to establish the connection. */
  connectTimeoutMs: number;
  /** Time from sending the request to the arrival of the status line and headers. */
  headTimeoutMs: number;
}

export interface BodyLimits {
  /** The body read fails once it has taken longer than this. */
  timeoutMs: number;
  /** The body read fails once more bytes than this have arrived. */
  maxBytes: number;
}

/**
 * The status of a redirect whose own code the platform withholds (fetch hands over an opaque
 * redirect without it): the first code of the redirect class.
 */
export const withheldRedirectStatus = 300;

export interface HttpResponse {
  /** The reply's status code; for a redirect, see `withheldRedirectStatus`. */
  readonly status: number;
  /** Reads the whole body. */
  body(limits: BodyLimits): Promise<Uint8Array>;
}

export interface HttpClient {
  /** Resolves at the response head; rejects for an unusable URL, a time-out or a network failure. */
  get(url: string): Promise<HttpResponse>;
  /** Ends the client's connection at once. */
  close(): void;
}

export interface Http {
  newClient(options: HttpClientOptions): HttpClient;
}
