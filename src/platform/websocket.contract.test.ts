/*
 * Runs one set of connector tests against three implementations: the fake, the ws client, and the
 * browser connector with the ws client as its socket. A `World` supplies the connector together
 * with the controls for the board's side. A test opens a channel, attaches a recorder that turns
 * handler calls into short strings, drives the board, and compares the list once `end` resolves. A
 * test has to await `accepted()` before it sends or closes from the board, since both need an open
 * connection there. The loopback worlds hold real servers, which `afterEach` closes.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as WsSocket, WebSocketServer, type WebSocket as PeerSocket } from 'ws';
import { browserWebSocketOver } from './browser/websocket';
import { FakeWebSocketConnector } from './fakes/websocket';
import { nodeWebSocket } from './node/websocket';
import type { SocketMessage, WebSocketChannel, WebSocketConnector } from './websocket';
import { closedPort } from '../../tools/ports';

/** Ways in which a server can fail the handshake, or end right after it. */
type HandshakeFailure = 'refused' | 'unauthorized' | 'bad accept key' | 'ended after the upgrade';

/** The other end of the connection, as each implementation's test world provides it. */
interface World {
  connector: WebSocketConnector;
  /** An address where a board accepts connections. */
  url: string;
  /** Resolves once the board side holds an open connection. */
  accepted(): Promise<void>;
  send(message: SocketMessage): void;
  closeFromBoard(): void;
  /** Opens a channel to a server that fails its handshake in the given way. */
  openFailing(failure: HandshakeFailure): WebSocketChannel;
  /** Opens a channel to a server that takes the connection and never answers the upgrade. */
  openStalled(): Promise<{ channel: WebSocketChannel; abandoned: Promise<void> }>;
  close(): Promise<void>;
}

/**
 * Everything the handlers touch is set up before `listen`, because a channel may deliver held
 * events during that call. `end` is created afterwards and still resolves if the end has already
 * been recorded.
 */
function recorder(channel: WebSocketChannel) {
  const events: string[] = [];
  const waiting: { until: () => boolean; resolve: () => void }[] = [];
  const record = (event: string) => {
    events.push(event);
    // The event is pushed first, so the conditions see it. Waiters stay in the list after they
    // resolve, which is harmless because resolving a promise again does nothing.
    for (const wait of waiting.filter((w) => w.until())) wait.resolve();
  };
  channel.listen({
    // Spreading the bytes gives the same text for any kind of `Uint8Array`: the bytes 1, 2, 3
    // become "bytes 1,2,3" whether they arrive as a Buffer or a plain array.
    onMessage: (m) => record(typeof m === 'string' ? `text ${m}` : `bytes ${[...m].join(',')}`),
    onError: () => record('error'),
    onEnd: () => record('end'),
  });
  const when = (until: () => boolean) =>
    until() ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ until, resolve }));
  return {
    events,
    end: when(() => events.includes('end')),
    /** Resolves once `count` events have arrived. */
    arrived: (count: number) => when(() => events.length >= count),
  };
}

/**
 * No network here: the board's side is played by calling methods on `connector.last`, read anew at
 * each call, so a test must open its channel before it uses them.
 */
function fakeWorld(): Promise<World> {
  const connector = new FakeWebSocketConnector();
  const url = 'ws://127.0.0.1:81';
  return Promise.resolve({
    connector,
    url,
    accepted: () => {
      connector.last.accept();
      return Promise.resolve();
    },
    send: (m) => connector.last.emitMessage(m),
    closeFromBoard: () => connector.last.emitEnd(),
    openFailing: (failure) => {
      const channel = connector.open(url);
      const fake = connector.last;
      // The failure waits for a timer so that the caller gets the channel and can attach its
      // recorder first. `fake` is taken before the wait, which ties the failure to this channel.
      setTimeout(() => {
        // The fake has no HTTP reply to get wrong, so three of the four failures come down to the
        // same `refuse()`.
        if (failure !== 'ended after the upgrade') return fake.refuse();
        fake.accept();
        fake.emitEnd();
      }, 0);
      return channel;
    },
    openStalled: () => {
      const channel = connector.open(url);
      return Promise.resolve({ channel, abandoned: connector.last.ended });
    },
    close: async () => {},
  });
}

/** A plain TCP server on port 0 that answers each upgrade request with `reply`. */
async function handWrittenServer(reply: (key: string, socket: Socket) => void) {
  // Open sockets are tracked because a Node server's `close` callback waits for its connections to
  // end. A stalled client would otherwise hold up the teardown, so `close` destroys them first.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let head = '';
    socket.on('data', (chunk) => {
      // TCP may split the request anywhere, so chunks are gathered until the blank line that ends
      // the headers. Latin-1 maps each byte to one character, so a split cannot garble the text.
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      const key = /^sec-websocket-key: *(\S+)/im.exec(head)?.[1] ?? '';
      reply(key, socket);
    });
  });
  const port = await listen(server);
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Port 0 lets the system choose a free port, which is known only once the server is listening.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

/**
 * The `Sec-WebSocket-Accept` value that proves a server has read the client's key: the key plus
 * the protocol's fixed GUID, hashed with SHA-1.
 */
const acceptKey = (key: string) =>
  createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');

/**
 * `refused` has no entry because it needs a port without a listener. The bad key reply uses
 * `write` and leaves the socket open, so the client's error comes from the key and not from a
 * closed connection. The last reply completes a valid handshake and then ends the TCP stream
 * without a close frame.
 */
const replies: Record<Exclude<HandshakeFailure, 'refused'>, (key: string, s: Socket) => void> = {
  unauthorized: (_key, socket) =>
    socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'),
  'bad accept key': (_key, socket) =>
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey('not the key that was sent')}\r\n\r\n`,
    ),
  'ended after the upgrade': (key, socket) =>
    socket.end(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    ),
};

/**
 * Returns a factory, so each test gets servers and peers of its own while the connector is shared.
 */
function loopbackWorld(connector: WebSocketConnector) {
  return async (): Promise<World> => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    const port = (server.address() as { port: number }).port;
    const peers: PeerSocket[] = [];
    // Callers of `accepted()` that came before the connection. Each new connection releases one of
    // them; once a peer exists, `accepted()` resolves at once.
    const waiting: (() => void)[] = [];
    server.on('connection', (socket) => {
      peers.push(socket);
      waiting.shift()?.();
    });
    const closers: (() => Promise<void>)[] = [
      () => new Promise((resolve) => server.close(() => resolve())),
    ];
    const refusedPort = await closedPort();
    // Only `refused` is filled in here, hence the cast; the loop below adds an address for each
    // entry of `replies`.
    const failingUrls = { refused: `ws://127.0.0.1:${refusedPort}` } as Record<
      HandshakeFailure,
      string
    >;
    for (const [failure, reply] of Object.entries(replies)) {
      const peer = await handWrittenServer(reply);
      closers.push(peer.close);
      failingUrls[failure as HandshakeFailure] = peer.url;
    }
    return {
      connector,
      url: `ws://127.0.0.1:${port}`,
      accepted: () => (peers.length > 0 ? Promise.resolve() : new Promise((r) => waiting.push(r))),
      send: (m) => peers.at(-1)!.send(m),
      closeFromBoard: () => peers.at(-1)!.close(),
      openFailing: (failure) => connector.open(failingUrls[failure]),
      openStalled: async () => {
        let requested!: () => void;
        const requestArrived = new Promise<void>((resolve) => (requested = resolve));
        let ended!: () => void;
        const abandoned = new Promise<void>((resolve) => (ended = resolve));
        // The reply callback writes nothing, so the handshake stays open. The close listener is
        // attached before `requested()` lets the test go on, so the client's departure cannot be
        // missed.
        const silent = await handWrittenServer((_key, socket) => {
          socket.on('close', () => ended());
          requested();
        });
        closers.push(silent.close);
        const channel = connector.open(silent.url);
        // The upgrade request is out, so the handshake is truly under way.
        await requestArrived;
        return { channel, abandoned };
      },
      close: async () => {
        for (const close of closers) await close();
      },
    };
  };
}

describe.each([
  ['the fake', fakeWorld],
  ['the ws client over loopback', loopbackWorld(nodeWebSocket)],
  [
    'the browser connector over loopback, with the ws client as its WebSocket',
    loopbackWorld(browserWebSocketOver((url) => new WsSocket(url) as unknown as WebSocket)),
  ],
])('WebSocket connector: %s', (_name, makeWorld) => {
  let world: World;
  // `?.` covers a first `makeWorld` that failed before `world` was assigned.
  afterEach(async () => world?.close());

  it.each([
    ['an unparsable URL', 'ws://exa mple:81'],
    ['another scheme', 'http://127.0.0.1:81'],
    ['no host', 'ws://'],
    ['an empty text', ''],
  ])('fails at once for %s', async (_case, url) => {
    world = await makeWorld();
    // The throw has to come from `open` itself; an error event reported later would not pass.
    expect(() => world.connector.open(url)).toThrow();
  });

  it.each([
    ['no fragment', ''],
    ['a fragment', '/#x'],
    ['an empty fragment', '#'],
    ['a path, a query and a fragment', '/stream?rate=10#top'],
  ])(
    'delivers text and bytes in order, then the end when the board closes, for a URL with %s',
    async (_case, suffix) => {
      world = await makeWorld();
      const channel = world.connector.open(world.url + suffix);
      const { events, end } = recorder(channel);
      await world.accepted();
      world.send('42.5');
      world.send(new Uint8Array([1, 2, 3]));
      world.send('{"v":1}');
      // Closing straight after the sends checks that the end does not overtake messages still on
      // their way.
      world.closeFromBoard();
      await end;
      expect(events).toEqual(['text 42.5', 'bytes 1,2,3', 'text {"v":1}', 'end']);
    },
  );

  // Only the last case has no error: its handshake succeeded, so the closed connection is an
  // ordinary end.
  it.each<[HandshakeFailure, string[]]>([
    ['refused', ['error', 'end']],
    ['unauthorized', ['error', 'end']],
    ['bad accept key', ['error', 'end']],
    ['ended after the upgrade', ['end']],
  ])('reports a handshake %s as %j', async (failure, expected) => {
    world = await makeWorld();
    const { events, end } = recorder(world.openFailing(failure));
    await end;
    expect(events).toEqual(expected);
  });

  it('ends the stream when the app closes the channel', async () => {
    world = await makeWorld();
    const channel = world.connector.open(world.url);
    const { events, end, arrived } = recorder(channel);
    await world.accepted();
    world.send('1');
    // The message must have arrived before the app closes, or the two would race and "text 1"
    // might be missing.
    await arrived(1);
    channel.close();
    await end;
    expect(events).toEqual(['text 1', 'end']);
  });

  it('ends a channel closed as soon as it is opened, without an error', async () => {
    world = await makeWorld();
    const channel = world.connector.open(world.url);
    const { events, end } = recorder(channel);
    channel.close();
    await end;
    expect(events).toEqual(['end']);
  });

  it('gives up a handshake that the server never answers once the app closes the channel', async () => {
    world = await makeWorld();
    const { channel, abandoned } = await world.openStalled();
    const { events, end } = recorder(channel);
    channel.close();
    // Waits for the server's side too: an `end` event alone would not show that the connection was
    // really dropped.
    await abandoned;
    await end;
    expect(events).toEqual(['end']);
  });
});
