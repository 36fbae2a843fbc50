/*
 * Runs one set of cases over four worlds, each pairing a client with something that answers by
 * path. A case makes its world, scripts the answers, then asks through a new client; a path
 * without a script gets a 404. Three worlds share the loopback server and differ in their client,
 * while the fake's world turns the same scripts into replies of `FakeHttp`. The paths that arrive
 * are recorded in `paths`, which lets a case show that a request was sent once or not at all.
 * `afterEach` closes the world again.
 */
import { decodeUtf8Strict } from '../core/utf8';
/**
 * What every HTTP implementation must do, run against the fake and against the real clients on
 * a hand-written loopback server: URL checks, status, body bounds, time-outs, redirects, close.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closedPort } from '../../tools/ports';
import { browserLikeFetch } from './fakes/browserLikeFetch';
import { fetchHttp } from './browser/http';
import { capacitorHttp, type HttpPlugin } from './capacitor/http';
import { nativeBase64, pluginError } from './capacitor/pluginFakes';
import { FakeHttp, type FakeReply } from './fakes/http';
import { withheldRedirectStatus, type Http, type HttpResponse } from './http';
import { nodeHttp } from './node/http';

/** How the server answers one path. */
type Script =
  | { kind: 'reply'; status: number; body?: string; location?: string }
  /** The head and the start of the body, then nothing more. */
  | { kind: 'stallBody'; start: string }
  /** The connection is accepted and the request read, but no head ever comes. */
  | { kind: 'stallHead' }
  /** A 200 head this long after the request, and its whole body this long after the head. */
  | { kind: 'late'; headAfterMs: number; body: string; bodyAfterMs: number };

interface World {
  http: Http;
  /** Where the scripted server listens: scheme, host and port. */
  base: string;
  /** An address where nothing listens. */
  refusedUrl: string;
  /** Whether a redirect's status comes with its own code. */
  redirectCodes: boolean;
  /**
   * Sets the answer for a path, replacing an earlier one. It is looked up when the request
   * arrives, so it must be set before the `get`.
   */
  script(path: string, script: Script): void;
  /** The paths of the requests that reached the server, in order. */
  readonly paths: string[];
  /** Resolves once the server side has seen the connection of its last request end. */
  lastConnectionEnded(): Promise<void>;
  close(): Promise<void>;
}

function fakeWorld(): Promise<World> {
  const http = new FakeHttp();
  const scripts = new Map<string, Script>();
  const paths: string[] = [];
  const base = 'http://127.0.0.1:5000';
  http.respond = (url) => {
    // The slash after the base keeps a longer port from matching. `refusedUrl`, on port 1, fails
    // this test and is rejected without being recorded in `paths`.
    if (!url.startsWith(`${base}/`)) return Promise.reject(new Error('Connection refused'));
    const path = new URL(url).pathname;
    paths.push(path);
    const script = scripts.get(path);
    if (!script) return Promise.resolve({ status: 404 });
    // This promise never settles, so the `get` ends only through the head time-out or the closing
    // of its client.
    if (script.kind === 'stallHead') return new Promise<FakeReply>(() => {});
    if (script.kind === 'stallBody') {
      return Promise.resolve({ status: 200, body: script.start, bodyStalls: true });
    }
    if (script.kind === 'late') {
      const { headAfterMs, body, bodyAfterMs } = script;
      return new Promise((resolve) =>
        setTimeout(() => resolve({ status: 200, body, bodyAfterMs }), headAfterMs),
      );
    }
    // The script's `location` is dropped here, since a redirect reaches the fake's caller as a
    // plain status and body.
    return Promise.resolve({ status: script.status, body: script.body });
  };
  return Promise.resolve({
    http,
    base,
    refusedUrl: 'http://127.0.0.1:1/api/prediction',
    redirectCodes: true,
    script: (path, script) => scripts.set(path, script),
    paths,
    // There are no connections to watch, so closed clients are counted against requests instead.
    // That works while a case uses a new client for each `get`: one request and one closed client
    // give 1 and 1.
    lastConnectionEnded: () => {
      expect(http.closedClients).toBe(http.requests.length);
      return Promise.resolve();
    },
    close: async () => {},
  });
}

/** A node:http server on a system port that writes each reply by hand. */
async function loopbackWorld(http: Http, redirectCodes: boolean): Promise<World> {
  const scripts = new Map<string, Script>();
  const paths: string[] = [];
  const sockets = new Set<Socket>();
  let lastResponse: ServerResponse | undefined;
  const server = createServer((req, res) => {
    // The request target is recorded unparsed, so a doubled slash stays visible, and a query would
    // count as part of the path.
    paths.push(req.url ?? '');
    lastResponse = res;
    const script = scripts.get(req.url ?? '');
    if (!script) return void res.writeHead(404).end('no such path');
    // The response is left untouched and the connection open until the client ends it or the world
    // is closed.
    if (script.kind === 'stallHead') return;
    // Without an `end`, the client sees a 200 and the first bytes of a body that is never
    // completed.
    if (script.kind === 'stallBody') return void res.writeHead(200).write(script.start);
    if (script.kind === 'late') {
      const { headAfterMs, body, bodyAfterMs } = script;
      setTimeout(() => {
        // `writeHead` alone holds the head back until the first body bytes. With delays of 300 and
        // 500 ms the head would then arrive at 800 ms, past the 600 ms that its case allows.
        res.writeHead(200).flushHeaders();
        setTimeout(() => res.end(body), bodyAfterMs);
      }, headAfterMs);
      return;
    }
    res.writeHead(script.status, script.location ? { Location: script.location } : {});
    res.end(script.body);
  });
  // Open connections are tracked because `close` has to end them itself.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // Asked for once the server holds its own port, so the server cannot be given the refused one
  // afterwards.
  const refused = await closedPort();
  return {
    http,
    base: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    refusedUrl: `http://127.0.0.1:${refused}/api/prediction`,
    redirectCodes,
    script: (path, script) => scripts.set(path, script),
    paths,
    lastConnectionEnded: () =>
      new Promise((resolve) => {
        // Without a request, or with the socket already gone from the response, there is nothing
        // to wait for. A client that left its connection open would keep this promise pending
        // until the test runner gives up on the case.
        const socket = lastResponse?.socket;
        if (!socket || socket.destroyed) resolve();
        else socket.once('close', () => resolve());
      }),
    close: () => {
      // `server.close` calls back only after its connections have ended, so a stalled reply would
      // hold it up for good if the sockets were not destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The app plugin's calls, with the native side played by the Node client. */
function nodeBackedPlugin(): HttpPlugin {
  const exchanges = new Map<string, { close(): void; response?: HttpResponse }>();
  return {
    async get({ id, url, connectTimeoutMs, headTimeoutMs }) {
      const client = nodeHttp.newClient({ connectTimeoutMs, headTimeoutMs });
      // The client object itself serves as the exchange, and its response is stored on it later.
      // It enters the map before the head is awaited, so that `cancel` can close a request still
      // under way.
      const exchange: { close(): void; response?: HttpResponse } = client;
      exchanges.set(id, exchange);
      try {
        exchange.response = await client.get(url);
      } catch (error) {
        client.close();
        // Only the message is carried over into the plugin's error, so the cases that match a
        // message also check that it survives this step.
        throw pluginError((error as Error).message);
      }
      return { status: exchange.response.status };
    },
    async body({ id, maxBytes, timeoutMs }) {
      const response = exchanges.get(id)?.response;
      if (!response) throw pluginError(`No response head waiting for its body under the id ${id}`);
      try {
        const bytes = await response.body({ maxBytes, timeoutMs });
        return { bodyBase64: nativeBase64(bytes, { wrap: false }) };
      } catch (error) {
        throw pluginError((error as Error).message);
      } finally {
        // The client is closed whether the body was read or failed, as one exchange serves a
        // single response.
        exchanges.get(id)?.close();
      }
    },
    cancel({ id }) {
      // An id that is not in the map is passed over, and the call still resolves.
      exchanges.get(id)?.close();
      return Promise.resolve();
    },
  };
}

const timeouts = { connectTimeoutMs: 1000, headTimeoutMs: 1000 };
/**
 * The size cases below are built around this limit, with bodies of 1024 and 1025 bytes.
 */
const limits = { timeoutMs: 1000, maxBytes: 1024 };
const text = async (response: HttpResponse) => decodeUtf8Strict(await response.body(limits));

// The flag given to `loopbackWorld` tells whether the client shows a redirect's own code; of the
// four, only fetch does not.
describe.each<[string, () => Promise<World>]>([
  ['the fake', fakeWorld],
  ['the Node client over loopback', () => loopbackWorld(nodeHttp, true)],
  ['fetch over loopback', () => loopbackWorld(fetchHttp(browserLikeFetch), false)],
  ['the app plugin over loopback', () => loopbackWorld(capacitorHttp(nodeBackedPlugin()), true)],
])('HTTP client: %s', (_name, makeWorld) => {
  let world: World;
  // The world is unset if the first case fails before making one, hence the optional call.
  afterEach(async () => world?.close());

  it.each([
    [200, '{"connected": true}'],
    [201, '{"prediction": "touch"}'],
    [204, ''],
    [404, 'Not found'],
    [500, '{"prediction": "touch"}'],
  ])('gives status %i at the head and its body as sent', async (status, body) => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'reply', status, body });
    const client = world.http.newClient(timeouts);
    const response = await client.get(`${world.base}/api/prediction`);
    expect(response.status).toBe(status);
    expect(await text(response)).toBe(body);
    client.close();
  });

  // A client that tidied the path would ask for `/api/prediction`, which has no script here, and
  // get a 404.
  it('sends the path as given, a doubled slash and all', async () => {
    world = await makeWorld();
    world.script('//api/prediction', { kind: 'reply', status: 200, body: '{}' });
    const client = world.http.newClient(timeouts);
    expect((await client.get(`${world.base}//api/prediction`)).status).toBe(200);
    client.close();
    expect(world.paths).toEqual(['//api/prediction']);
  });

  it.each([301, 302, 303, 307, 308])(
    'hands over a %i as the response and never asks its target',
    async (status) => {
      world = await makeWorld();
      world.script('/api/prediction', {
        kind: 'reply',
        status,
        location: '/active',
        body: 'moved',
      });
      // The target would answer with 200, so a client that followed the redirect would show in
      // both the status and `paths`.
      world.script('/active', { kind: 'reply', status: 200, body: '{"prediction": "touch"}' });
      const client = world.http.newClient(timeouts);
      const response = await client.get(`${world.base}/api/prediction`);
      client.close();
      expect(response.status).toBe(world.redirectCodes ? status : withheldRedirectStatus);
      expect(world.paths).toEqual(['/api/prediction']);
    },
  );

  it('does not follow a redirect to itself', async () => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'reply', status: 302, location: '/api/prediction' });
    const client = world.http.newClient(timeouts);
    const response = await client.get(`${world.base}/api/prediction`);
    client.close();
    // A range is checked because the fetch client gives `withheldRedirectStatus` in place of 302;
    // that value must therefore lie within 300 to 399 too.
    expect(response.status).toBeGreaterThanOrEqual(300);
    expect(response.status).toBeLessThan(400);
    expect(world.paths).toHaveLength(1);
  });

  it.each([
    ['an empty text', () => ''],
    ['no scheme', (base: string) => `${base.slice('http://'.length)}/api/prediction`],
    ['another scheme', (base: string) => `ftp${base.slice('http'.length)}/api/prediction`],
    ['no host', () => 'http://:5000/api/prediction'],
  ])('rejects %s without a request', async (_case, address) => {
    world = await makeWorld();
    const client = world.http.newClient(timeouts);
    await expect(client.get(address(world.base))).rejects.toThrow(
      /^(Invalid URL|Unsupported URL scheme)/,
    );
    client.close();
    expect(world.paths).toEqual([]);
  });

  it('rejects a refused connection', async () => {
    world = await makeWorld();
    const client = world.http.newClient(timeouts);
    await expect(client.get(world.refusedUrl)).rejects.toThrow();
    client.close();
  });

  // In the second row the head comes at 360 ms against a limit of 300. A client that added the
  // connect time-out would wait up to 1300 ms and wrongly accept it.
  it.each<[string, Script, { connectTimeoutMs: number; headTimeoutMs: number }]>([
    [
      'that does not come within its time-out',
      { kind: 'stallHead' },
      { connectTimeoutMs: 50, headTimeoutMs: 50 },
    ],
    [
      'later than its time-out, with no share of the connect time-out added',
      { kind: 'late', headAfterMs: 360, body: '{}', bodyAfterMs: 0 },
      { connectTimeoutMs: 1000, headTimeoutMs: 300 },
    ],
  ])('gives up on a head %s', async (_case, script, clientTimeouts) => {
    world = await makeWorld();
    world.script('/api/prediction', script);
    const client = world.http.newClient(clientTimeouts);
    const url = `${world.base}/api/prediction`;
    await expect(client.get(url)).rejects.toThrow(
      `No response head within ${clientTimeouts.headTimeoutMs} ms: ${url}`,
    );
    client.close();
    await world.lastConnectionEnded();
  });

  // The head at 300 ms is past the 150 ms for connecting but within its own 600. The body ends
  // about 800 ms after the request, so a head timer left running would cut it off.
  it('takes a head past the connect time-out but within its own, and a body past both', async () => {
    world = await makeWorld();
    const body = '{"prediction": "touch"}';
    world.script('/api/prediction', { kind: 'late', headAfterMs: 300, body, bodyAfterMs: 500 });
    const client = world.http.newClient({ connectTimeoutMs: 150, headTimeoutMs: 600 });
    const response = await client.get(`${world.base}/api/prediction`);
    expect(response.status).toBe(200);
    expect(decodeUtf8Strict(await response.body({ timeoutMs: 3000, maxBytes: 1024 }))).toBe(body);
    client.close();
  });

  // One byte over the limit, as each `x` is a single byte in UTF-8.
  it('bounds a body that grows past its size limit', async () => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'reply', status: 200, body: 'x'.repeat(1025) });
    const client = world.http.newClient(timeouts);
    const response = await client.get(`${world.base}/api/prediction`);
    await expect(response.body(limits)).rejects.toThrow(/^Body larger than 1024 bytes$/);
    client.close();
  });

  it('takes a body of exactly its size limit', async () => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'reply', status: 200, body: 'x'.repeat(1024) });
    const client = world.http.newClient(timeouts);
    const response = await client.get(`${world.base}/api/prediction`);
    expect(await response.body(limits)).toHaveLength(1024);
    client.close();
  });

  // The 14 bytes that do arrive are well within the size limit, so only the time-out can end this
  // read.
  it('bounds a body that stalls after the head', async () => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'stallBody', start: '{"connected": ' });
    const client = world.http.newClient(timeouts);
    const response = await client.get(`${world.base}/api/prediction`);
    await expect(response.body({ timeoutMs: 50, maxBytes: 1024 })).rejects.toThrow(
      /^Body not complete within 50 ms$/,
    );
    client.close();
    await world.lastConnectionEnded();
  });

  it('ends the connection and the body read at once when closed', async () => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'stallBody', start: '{' });
    const client = world.http.newClient(timeouts);
    const response = await client.get(`${world.base}/api/prediction`);
    // The read is started but not awaited, so that closing has to break off a read already under
    // way.
    const reading = response.body(limits);
    client.close();
    await expect(reading).rejects.toThrow();
    await world.lastConnectionEnded();
  });

  it('ends a request that waits for its head at once when closed', async () => {
    world = await makeWorld();
    world.script('/api/prediction', { kind: 'stallHead' });
    const client = world.http.newClient(timeouts);
    const pending = client.get(`${world.base}/api/prediction`);
    // Closing before the request has arrived would leave the server without a connection to watch,
    // and `lastConnectionEnded` would resolve without showing anything.
    await until(() => world.paths.length === 1);
    client.close();
    await expect(pending).rejects.toThrow();
    await world.lastConnectionEnded();
  });
});

/** Waits for a condition that the server side makes true. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a turn between checks, which the server needs because it
  // runs in this same process. A loop over resolved promises alone would keep the request from
  // ever being read.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
