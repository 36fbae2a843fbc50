/*
 * Plays a WebSocket connection for tests without any network. The connector checks the address,
 * makes a channel and keeps it in a list, so that the test can reach it and act as the other end.
 * A channel goes from connecting to open to ended, and its events pass through a SocketEventRelay
 * that holds them until handlers are attached. Once it has ended, further events are dropped.
 */
import {
  checkWebSocketUrl,
  SocketEventRelay,
  type SocketMessage,
  type SocketHandlers,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../websocket';

type ChannelPhase = 'connecting' | 'open' | 'ended';

/** A channel driven by the test: `accept`, `emitMessage`, `emitError`, `emitEnd`, `refuse`. */
export class FakeWebSocketChannel implements WebSocketChannel {
  private readonly _relay = new SocketEventRelay();
  private _phase: ChannelPhase = 'connecting';
  private _closeOnOpen = false;
  closeCalls = 0;

  constructor(readonly url: string) {}

  get phase(): ChannelPhase {
    return this._phase;
  }

  listen(handlers: SocketHandlers): void {
    this._relay.listen(handlers);
  }

  close(): void {
    this.closeCalls++;
    // A close during the handshake is only noted, and accept schedules the end later. On an ended
    // channel, close raises the count and does nothing else.
    if (this._phase === 'connecting') this._closeOnOpen = true;
    else if (this._phase === 'open') setTimeout(() => this.emitEnd(), 0);
  }

  /** The handshake succeeds. */
  accept(): void {
    if (this._phase !== 'connecting') return;
    this._phase = 'open';
    // The end comes from a timer, so accept returns with the phase still open.
    if (this._closeOnOpen) setTimeout(() => this.emitEnd(), 0);
  }

  /** The handshake fails: an error, then the end. */
  refuse(message = 'Connection refused'): void {
    this.emitError(new Error(message));
    this.emitEnd();
  }

  emitMessage(message: SocketMessage): void {
    if (this._phase === 'ended') return;
    // A test may skip accept: the first message opens the channel by itself.
    this._phase = 'open';
    this._relay.message(message);
  }

  emitError(error: Error): void {
    if (this._phase === 'ended') return;
    this._relay.error(error);
  }

  emitEnd(): void {
    if (this._phase === 'ended') return;
    this._phase = 'ended';
    this._relay.end();
  }
}

export class FakeWebSocketConnector implements WebSocketConnector {
  readonly opened: FakeWebSocketChannel[] = [];

  open(url: string): WebSocketChannel {
    checkWebSocketUrl(url);
    const channel = new FakeWebSocketChannel(url);
    this.opened.push(channel);
    return channel;
  }

  /** The channel opened last. */
  get last(): FakeWebSocketChannel {
    const channel = this.opened.at(-1);
    if (!channel) throw new Error('No channel was opened');
    return channel;
  }
}
