/*
 * Holds two WebSocket connectors to the same behaviour: the fake, and the ws client talking to a
 * real server on loopback. A World hides the difference by giving a test the connector, the
 * addresses and control of the board's end. Tests open a channel, attach a recorder and wait for
 * accepted before the board sends or closes, because those calls act on the latest connection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as PeerSocket } from 'ws';
import { FakeWebSocketConnector } from './fakes/websocket';
import { nodeWebSocket } from './node/websocket';
import type { SocketMessage, WebSocketChannel, WebSocketConnector } from './websocket';
import { closedPort } from '../../tools/ports';

/** The other end of the connection, as each implementation's test world provides it. */
interface World {
  connector: WebSocketConnector;
  /** An address where a board accepts connections. */
  url: string;
  /** An address where nothing listens. */
  refusedUrl: string;
  /** Resolves once the board side holds an open connection. */
  accepted(): Promise<void>;
  send(message: SocketMessage): void;
  closeFromBoard(): void;
  close(): Promise<void>;
}

/**
 * Writes each event as a short text, so that one array comparison checks content and order
 * together; the bytes 1, 2 and 3 become "bytes 1,2,3". The end promise lets a test wait for the
 * last event instead of a fixed time.
 */
function recorder(channel: WebSocketChannel) {
  const events: string[] = [];
  let ended!: () => void;
  // A promise executor runs synchronously, so ended is assigned before any event can call it.
  const end = new Promise<void>((resolve) => (ended = resolve));
  channel.listen({
    onMessage: (m) => events.push(typeof m === 'string' ? `text ${m}` : `bytes ${[...m]}`),
    onError: () => events.push('error'),
    onEnd: () => {
      events.push('end');
      ended();
    },
  });
  return { events, end };
}

async function fakeWorld(): Promise<World> {
  const connector = new FakeWebSocketConnector();
  return {
    connector,
    url: 'ws://127.0.0.1:81',
    refusedUrl: 'ws://127.0.0.1:1',
    accepted: async () => {
      const channel = connector.last;
      // The address decides the outcome. The refused one ends in ":1", while the usual one ends in
      // ":81" and does not match.
      if (channel.url.endsWith(':1')) channel.refuse();
      else channel.accept();
    },
    send: (m) => connector.last.emitMessage(m),
    closeFromBoard: () => connector.last.emitEnd(),
    close: async () => {},
  };
}

async function realWorld(): Promise<World> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The system picks the port, so it is known only after the server is listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const port = (server.address() as { port: number }).port;
  const peers: PeerSocket[] = [];
  const waiting: (() => void)[] = [];
  server.on('connection', (socket) => {
    // The peer is stored before the waiter is woken, so a send straight after accepted finds it.
    peers.push(socket);
    waiting.shift()?.();
  });
  const refusedPort = await closedPort();
  return {
    connector: nodeWebSocket,
    url: `ws://127.0.0.1:${port}`,
    refusedUrl: `ws://127.0.0.1:${refusedPort}`,
    // The connection may come before or after this call. An earlier one resolves it at once;
    // otherwise the resolver queues until the next connection takes it out.
    accepted: () => (peers.length > 0 ? Promise.resolve() : new Promise((r) => waiting.push(r))),
    send: (m) => peers.at(-1)!.send(m),
    closeFromBoard: () => peers.at(-1)!.close(),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe.each([
  ['the fake', fakeWorld],
  ['the ws client over loopback', realWorld],
])('WebSocket connector: %s', (_name, makeWorld) => {
  let world: World;
  // The world is still unset if the first makeWorld fails, hence the optional call.
  afterEach(async () => world?.close());

  it.each([
    ['an unparsable URL', 'ws://exa mple:81'],
    ['another scheme', 'http://127.0.0.1:81'],
    ['no host', 'ws://'],
    ['an empty text', ''],
  ])('fails at once for %s', async (_case, url) => {
    world = await makeWorld();
    // The error must come out of open itself, not through onError, so the call is wrapped in a
    // function.
    expect(() => world.connector.open(url)).toThrow();
  });

  it('delivers text and bytes in order, then the end when the board closes', async () => {
    world = await makeWorld();
    const channel = world.connector.open(world.url);
    const { events, end } = recorder(channel);
    await world.accepted();
    world.send('42.5');
    world.send(new Uint8Array([1, 2, 3]));
    world.send('{"v":1}');
    world.closeFromBoard();
    await end;
    expect(events).toEqual(['text 42.5', 'bytes 1,2,3', 'text {"v":1}', 'end']);
  });

  it('reports a refused connection as an error followed by the end', async () => {
    world = await makeWorld();
    const channel = world.connector.open(world.refusedUrl);
    const { events, end } = recorder(channel);
    // The fake refuses only when prompted. With the real client no connection ever reaches the
    // server, so waiting for accepted would hang.
    if (world.connector instanceof FakeWebSocketConnector) await world.accepted();
    await end;
    expect(events).toEqual(['error', 'end']);
  });

  it('ends the stream when the app closes the channel', async () => {
    world = await makeWorld();
    const channel = world.connector.open(world.url);
    const { events, end } = recorder(channel);
    await world.accepted();
    world.send('1');
    // Over loopback the message needs a moment to arrive, and it has to be recorded before the
    // channel closes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    channel.close();
    await end;
    expect(events).toEqual(['text 1', 'end']);
  });

  it('closes a channel closed during its handshake once the handshake succeeds, without an error', async () => {
    world = await makeWorld();
    const channel = world.connector.open(world.url);
    const { events, end } = recorder(channel);
    // No await separates this from open, so both connectors are still in their handshake and just
    // note the request. The handshake must still succeed, or accepted would not resolve for the
    // real server.
    channel.close();
    await world.accepted();
    await end;
    expect(events).toEqual(['end']);
  });
});
