import {
  checkWebSocketUrl,
  SocketEventRelay,
  type SocketHandlers,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../websocket';

/** The browser's WebSocket. */
export const browserWebSocket: WebSocketConnector = {
  open(url: string): WebSocketChannel {
    checkWebSocketUrl(url);
    if (typeof WebSocket === 'undefined') throw new Error('WebSocket is not available here');
    const relay = new SocketEventRelay();
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    let closeOnOpen = false;
    socket.onopen = () => {
      if (closeOnOpen) socket.close();
    };
    socket.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data === 'string') relay.message(data);
      else if (data instanceof ArrayBuffer) relay.message(new Uint8Array(data));
    };
    // The browser tells no reason for a failed connection.
    socket.onerror = () => relay.error(new Error(`WebSocket connection to '${url}' failed`));
    socket.onclose = () => relay.end();
    return {
      listen: (handlers: SocketHandlers) => relay.listen(handlers),
      close: () => {
        // Closing while connecting would fail the handshake with an error; close on success.
        if (socket.readyState === WebSocket.CONNECTING) closeOnOpen = true;
        else socket.close();
      },
    };
  },
};
