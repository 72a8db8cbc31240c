/** A stream that any number of listeners share; what is added reaches those listening now. */
export interface Broadcast<T, E = unknown> {
  /** Returns the unsubscribe function. */
  listen(onData: (value: T) => void, onError?: (error: E) => void): () => void;
}

interface Listener<T, E> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: E) => void) | undefined;
}

export class BroadcastController<T, E = unknown> implements Broadcast<T, E> {
  private readonly listeners = new Set<Listener<T, E>>();
  private closed = false;

  listen(onData: (value: T) => void, onError?: (error: E) => void): () => void {
    // After `close` the callbacks are not stored, yet the caller still gets a function it may call
    // freely.
    if (this.closed) return () => undefined;
    // A new object per call means the same callback registered twice is two entries, each removed
    // by its own unsubscribe.
    const listener = { onData, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    // Loops over a copy, so a listener added during delivery does not get the current value.
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: E): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
