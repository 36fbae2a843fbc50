import { checkWebSocketUrl } from '../websocketUrl';
import {
  SocketEventRelay,
  type SocketHandlers,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../websocket';

/** The browser's WebSocket. */
export const browserWebSocket: WebSocketConnector = browserWebSocketOver((url) => {
  if (typeof WebSocket === 'undefined') throw new Error('WebSocket is not available here');
  return new WebSocket(url);
});

/**
 * A connector over sockets made by `makeSocket`, which takes the place of `new WebSocket`; a
 * test hands in a stand-in with the same interface.
 */
export function browserWebSocketOver(makeSocket: (url: string) => WebSocket): WebSocketConnector {
  return {
    open(url: string): WebSocketChannel {
      const socket = makeSocket(checkWebSocketUrl(url));
      const relay = new SocketEventRelay();
      socket.binaryType = 'arraybuffer';
      let closedByApp = false;
      socket.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data;
        if (typeof data === 'string') relay.message(data);
        else if (data instanceof ArrayBuffer) relay.message(new Uint8Array(data));
      };
      // The browser tells no reason for a failed connection. A handshake that the app gave up
      // is reported as failed too; the app asked for that, so it is no error.
      socket.onerror = () => {
        if (!closedByApp) relay.error(new Error(`WebSocket connection to '${url}' failed`));
      };
      socket.onclose = () => relay.end();
      return {
        listen: (handlers: SocketHandlers) => relay.listen(handlers),
        close: () => {
          // NOTE: closing during the handshake aborts it. A socket left to finish it would hold
          // the browser's one handshake per host and port for minutes, so that every later
          // connection to the board would wait behind it.
          closedByApp = true;
          socket.close();
        },
      };
    },
  };
}
