/** What a live socket tells its owner once it is open. */
export interface LiveSocketHandlers {
  /** One received message: its text, or null for a binary one. */
  onMessage(text: string | null): void;
  /**
   * The socket has ended, with the close code (1006 when the connection was lost without one).
   * Called once per socket; an error is always followed by this.
   */
  onClose(code: number): void;
}

/** An open text-frame socket. */
export interface LiveSocket {
  /** True while frames can be written. */
  readonly isOpen: boolean;
  send(text: string): void;
  /** Closes from this side; `onClose` is not called for it. */
  close(): void;
}

/** Opens sockets to the live endpoint. */
export interface LiveSocketConnector {
  /**
   * Resolves once the socket is open. Rejects when the opening fails or takes longer than
   * `timeoutMs`; the half-open socket is then closed and no handler is ever called.
   */
  open(url: string, timeoutMs: number, handlers: LiveSocketHandlers): Promise<LiveSocket>;
}

/** The close code of a socket that ended without a close frame. */
export const abnormalClosure = 1006;
