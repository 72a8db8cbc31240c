import { abnormalClosure, type LiveSocket, type LiveSocketConnector, type LiveSocketHandlers } from './live-socket';

/**
 * One socket the test drives: it opens when the test accepts it, fails when refused, times out
 * under (fake) timers, and receives and drops as the test says. What the app wrote is in `sent`.
 */
export class FakeLiveSocket implements LiveSocket {
  readonly sent: string[] = [];
  /** Closed by the app. */
  closedByApp = false;
  private state: 'opening' | 'open' | 'ended' = 'opening';
  private settle: { resolve: (socket: LiveSocket) => void; reject: (error: Error) => void } | null = null;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
    private readonly handlers: LiveSocketHandlers,
    settle: { resolve: (socket: LiveSocket) => void; reject: (error: Error) => void },
  ) {
    this.settle = settle;
    this.timer = setTimeout(() => this.fail('LIVE_SOCKET_TIMEOUT'), timeoutMs);
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** The sent frames, decoded. */
  get frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  send(text: string): void {
    if (this.state !== 'open') throw new Error('FakeLiveSocket: send on a socket that is not open');
    this.sent.push(text);
  }

  close(): void {
    if (this.state === 'open') this.closedByApp = true;
    this.state = 'ended';
  }

  accept(): void {
    if (this.settle === null) return;
    clearTimeout(this.timer);
    this.state = 'open';
    this.settle.resolve(this);
    this.settle = null;
  }

  refuse(): void {
    this.fail('LIVE_SOCKET_FAILED');
  }

  /** A frame from the server: an object is sent as its JSON, a string as it is, null as binary. */
  receive(frame: object | string | null): void {
    if (this.state !== 'open') return;
    this.handlers.onMessage(frame === null || typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The server or the network ends the socket. */
  drop(code: number = abnormalClosure): void {
    if (this.state !== 'open') return;
    this.state = 'ended';
    this.handlers.onClose(code);
  }

  private fail(reason: string): void {
    if (this.settle === null) return;
    clearTimeout(this.timer);
    this.state = 'ended';
    this.settle.reject(new Error(reason));
    this.settle = null;
  }
}

/** Records every opening; `last` is the newest socket. */
export class FakeLiveSocketConnector implements LiveSocketConnector {
  readonly sockets: FakeLiveSocket[] = [];

  get last(): FakeLiveSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error('FakeLiveSocketConnector: nothing was opened');
    return socket;
  }

  open(url: string, timeoutMs: number, handlers: LiveSocketHandlers): Promise<LiveSocket> {
    return new Promise((resolve, reject) => {
      this.sockets.push(new FakeLiveSocket(url, timeoutMs, handlers, { resolve, reject }));
    });
  }
}
