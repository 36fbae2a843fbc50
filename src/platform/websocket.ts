/** A WebSocket client connection: the app only receives; it never sends. */

export type SocketMessage = string | Uint8Array;

export interface SocketHandlers {
  onMessage(message: SocketMessage): void;
  /** A failure of the connection; a failed handshake is an error followed by the end. */
  onError(error: Error): void;
  /** The connection's stream ended: closed by either side, lost, or never opened. */
  onEnd(): void;
}

export interface WebSocketChannel {
  /** Attaches the handlers; events that came before are delivered after, in order. */
  listen(handlers: SocketHandlers): void;
  /**
   * Closes without a close code; not waited for. A handshake under way is given up at once.
   * The stream then ends, without an error.
   */
  close(): void;
}

export interface WebSocketConnector {
  /**
   * Returns the channel at once and completes the handshake in the background. Throws at once
   * for an unparsable URL, a scheme other than ws or wss, or a URL without a host. A fragment
   * is dropped, since it means nothing to the server.
   */
  open(url: string): WebSocketChannel;
}

/**
 * Holds a channel's events until handlers are attached, so nothing is lost between `open`
 * and `listen`. Implementations feed it; the channel hands it the handlers.
 */
export class SocketEventRelay {
  private _handlers: SocketHandlers | undefined;
  private _pending: (() => void)[] = [];

  listen(handlers: SocketHandlers): void {
    this._handlers = handlers;
    const pending = this._pending;
    this._pending = [];
    for (const deliver of pending) deliver();
  }

  message(message: SocketMessage): void {
    this._emit((h) => h.onMessage(message));
  }

  error(error: Error): void {
    this._emit((h) => h.onError(error));
  }

  end(): void {
    this._emit((h) => h.onEnd());
  }

  private _emit(deliver: (h: SocketHandlers) => void): void {
    const handlers = this._handlers;
    if (handlers) deliver(handlers);
    else this._pending.push(() => deliver(this._handlers!));
  }
}
