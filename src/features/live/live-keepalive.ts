export const pingIntervalMs = 20_000;

/** 1, 2, 4, 8, 16, then 30 s after consecutive losses. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(2 ** Math.min(attempt, 5), 30) * 1000;
}

/**
 * The live connection's timers: a ping every 20 s while authenticated, and one reconnection
 * pending after a loss, each loss waiting longer until a socket authenticates again.
 */
export class LiveKeepalive {
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  /** Losses since the last authenticated socket. */
  private attempts = 0;

  /** An authenticated socket: the next loss waits the shortest delay again. */
  resetBackoff(): void {
    this.attempts = 0;
  }

  /** `ping` every 20 s from now, in place of an earlier interval. */
  startPing(ping: () => void): void {
    this.stopPing();
    this.pingTimer = setInterval(ping, pingIntervalMs);
  }

  /** After a loss: `reconnect` runs once this loss's delay has passed. */
  scheduleReconnect(reconnect: () => void): void {
    const attempt = this.attempts;
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      reconnect();
    }, reconnectDelayMs(attempt));
  }

  stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Ends both timers; the count of losses stays. */
  stop(): void {
    this.stopPing();
    this.cancelReconnect();
  }
}
