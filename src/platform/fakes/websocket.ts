import { checkWebSocketUrl } from '../websocketUrl';
import {
  SocketEventRelay,
  type SocketMessage,
  type SocketHandlers,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../websocket';

type ChannelPhase = 'connecting' | 'open' | 'ended';

/**
 * A channel driven by the test: `accept`, `emitMessage`, `emitError`, `emitEnd`, `refuse`; the
 * drivers act as the network would, so a test may also deliver what arrives late.
 */
export class FakeWebSocketChannel implements WebSocketChannel {
  private readonly _relay = new SocketEventRelay();
  private _phase: ChannelPhase = 'connecting';
  private _markEnded!: () => void;
  /** Settles once the channel has ended, however it ended. */
  readonly ended = new Promise<void>((resolve) => (this._markEnded = resolve));
  private _closedByApp = false;
  closeCalls = 0;

  /** `url` is the URL that was opened, without any fragment. */
  constructor(readonly url: string) {}

  get phase(): ChannelPhase {
    return this._phase;
  }

  listen(handlers: SocketHandlers): void {
    this._relay.listen(handlers);
  }

  /** Ends the channel on a later turn, also one whose handshake is under way. */
  close(): void {
    this.closeCalls++;
    this._closedByApp = true;
    if (this._phase !== 'ended') setTimeout(() => this.emitEnd(), 0);
  }

  /** The handshake succeeds. */
  accept(): void {
    if (this._phase !== 'connecting' || this._closedByApp) return;
    this._phase = 'open';
  }

  /** The handshake fails (refused, or a reply that is no WebSocket upgrade): an error, then the end. */
  refuse(message = 'Connection refused'): void {
    // A handshake that the app gave up has nobody left to refuse.
    if (this._phase !== 'connecting' || this._closedByApp) return;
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
    this._markEnded();
  }
}

export class FakeWebSocketConnector implements WebSocketConnector {
  readonly opened: FakeWebSocketChannel[] = [];

  open(url: string): WebSocketChannel {
    const channel = new FakeWebSocketChannel(checkWebSocketUrl(url));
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
