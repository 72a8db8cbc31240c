/*
 * Opens a browser `WebSocket` as a promise and forwards its messages and its loss to the handlers.
 * Until the socket opens, failures reject the promise; afterwards a loss goes to `onClose`.
 */
import { abnormalClosure, type LiveSocket, type LiveSocketConnector, type LiveSocketHandlers } from './live-socket';

type SocketFactory = (url: string) => WebSocket;

/** The live socket over the browser's `WebSocket`. */
export class BrowserLiveSocketConnector implements LiveSocketConnector {
  constructor(private readonly create: SocketFactory = (url) => new WebSocket(url)) {}

  open(url: string, timeoutMs: number, handlers: LiveSocketHandlers): Promise<LiveSocket> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      // Creating a socket can throw, for instance on a malformed URL; the caller gets that as a
      // rejection too.
      try {
        socket = this.create(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error('LIVE_SOCKET_FAILED'));
        return;
      }
      let opened = false;
      // Set by the timeout, by the app's `close` and by the first close event. Whichever comes
      // first silences later events, so a loss is reported at most once.
      let closedHere = false;
      const timer = setTimeout(() => {
        closedHere = true;
        socket.close();
        reject(new Error('LIVE_SOCKET_TIMEOUT'));
      }, timeoutMs);

      socket.addEventListener('open', () => {
        clearTimeout(timer);
        if (closedHere) return;
        opened = true;
        resolve({
          get isOpen() {
            return !closedHere && socket.readyState === WebSocket.OPEN;
          },
          send: (text) => socket.send(text),
          close: () => {
            closedHere = true;
            socket.close();
          },
        });
      });
      socket.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (opened && !closedHere) handlers.onMessage(typeof event.data === 'string' ? event.data : null);
      });
      // An error event is always followed by close; the loss is handled there, once.
      socket.addEventListener('close', (event: CloseEvent) => {
        clearTimeout(timer);
        if (closedHere) return;
        closedHere = true;
        // A code of 0 falls back to `abnormalClosure`, while 4401 is passed on as it is.
        if (opened) handlers.onClose(event.code || abnormalClosure);
        else reject(new Error('LIVE_SOCKET_FAILED'));
      });
    });
  }
}
