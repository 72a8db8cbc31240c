import { Generation } from '../../core/async/generation';
import type { LiveSocket, LiveSocketConnector } from '../../platform/live-socket/live-socket';
import { encodeClientFrame, readServerFrame, type ClientFrame, type ServerFrame } from './live-frames';

export const openLimitMs = 8_000;
/** The close code of a token the backend no longer accepts. */
export const expiredTokenCloseCode = 4401;

export interface LiveConnectionEvents {
  /** A socket is about to open. */
  onOpening(): void;
  onFrame(frame: ServerFrame): void;
  /** The socket did not open, or ended from the other side; `expired` for a refused token. */
  onLost(expired: boolean): void;
}

/**
 * The live socket itself: opened with "auth" as its first frame, written to while open, closed
 * from this side. Each opening and each close from this side starts a new generation, and the
 * events of a socket of an older one are dropped, so a superseded socket changes nothing.
 */
export class LiveConnection {
  private socket: LiveSocket | null = null;
  private readonly generation = new Generation();
  private disposed = false;

  constructor(
    private readonly connector: LiveSocketConnector,
    private readonly url: string,
    private readonly events: LiveConnectionEvents,
  ) {}

  /** Opens a socket and authenticates with `token`; a failure on the way reaches `onLost`. */
  async open(token: string): Promise<void> {
    const generation = this.generation.next();
    this.events.onOpening();
    let socket: LiveSocket;
    try {
      socket = await this.connector.open(this.url, openLimitMs, {
        onMessage: (text) => {
          if (this.isCurrent(generation)) this.events.onFrame(readServerFrame(text));
        },
        onClose: (code) => {
          if (this.isCurrent(generation)) this.events.onLost(code === expiredTokenCloseCode);
        },
      });
    } catch {
      if (this.isCurrent(generation)) this.events.onLost(false);
      return;
    }
    if (!this.isCurrent(generation)) {
      socket.close();
      return;
    }
    this.socket = socket;
    try {
      socket.send(encodeClientFrame({ event: 'auth', token }));
    } catch {
      socket.close();
      this.events.onLost(false);
    }
  }

  /** Writes `frame` on an open socket; false when there is none or the write fails. */
  write(frame: ClientFrame): boolean {
    const socket = this.socket;
    if (socket === null || !socket.isOpen) return false;
    try {
      socket.send(encodeClientFrame(frame));
      return true;
    } catch {
      return false;
    }
  }

  /** A socket that ended by itself: let go of, nothing to close. */
  forget(): void {
    this.socket = null;
  }

  /** Closes from this side; nothing of that socket arrives afterwards. */
  close(): void {
    this.generation.next();
    this.socket?.close();
    this.socket = null;
  }

  dispose(): void {
    this.disposed = true;
    this.close();
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && this.generation.isCurrent(generation);
  }
}
