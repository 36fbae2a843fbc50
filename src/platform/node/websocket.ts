import { checkWebSocketUrl } from '../websocketUrl';
import WebSocket from 'ws';
import {
  SocketEventRelay,
  type SocketHandlers,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../websocket';

/** The `ws` client, for tests, tools and benchmarks that run in Node. */
export const nodeWebSocket: WebSocketConnector = {
  open(url: string): WebSocketChannel {
    const relay = new SocketEventRelay();
    const socket = new WebSocket(checkWebSocketUrl(url));
    let closedByApp = false;
    socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (isBinary) relay.message(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
      else relay.message(bytes.toString('utf8'));
    });
    // A handshake that the app gave up is reported as failed; the app asked for that.
    socket.on('error', (error: Error) => {
      if (!closedByApp) relay.error(error);
    });
    socket.on('close', () => relay.end());
    return {
      listen: (handlers: SocketHandlers) => relay.listen(handlers),
      close: () => {
        closedByApp = true;
        // A handshake under way is dropped at once rather than left to finish.
        if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
        else socket.close();
      },
    };
  },
};
