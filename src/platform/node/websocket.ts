import WebSocket from 'ws';
import {
  checkWebSocketUrl,
  SocketEventRelay,
  type SocketHandlers,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../websocket';

/** The `ws` client, for tests, tools and benchmarks that run in Node. */
export const nodeWebSocket: WebSocketConnector = {
  open(url: string): WebSocketChannel {
    checkWebSocketUrl(url);
    const relay = new SocketEventRelay();
    const socket = new WebSocket(url);
    let closeOnOpen = false;
    socket.on('open', () => {
      if (closeOnOpen) socket.close();
    });
    socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (isBinary) relay.message(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
      else relay.message(bytes.toString('utf8'));
    });
    socket.on('error', (error: Error) => relay.error(error));
    socket.on('close', () => relay.end());
    return {
      listen: (handlers: SocketHandlers) => relay.listen(handlers),
      close: () => {
        // Closing while connecting would abort the handshake with an error; close on success.
        if (socket.readyState === WebSocket.CONNECTING) closeOnOpen = true;
        else socket.close();
      },
    };
  },
};
