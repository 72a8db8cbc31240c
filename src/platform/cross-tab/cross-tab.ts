/**
 * What the app's tabs of one origin share besides storage: named locks that one tab holds at a
 * time, and channels on which a tab tells the other tabs (never itself) that something changed.
 */
export interface CrossTab {
  /** Runs `action` holding the lock `name`; callers waiting for it get it in turn. */
  withLock<T>(name: string, action: () => Promise<T>): Promise<T>;
  /** Tells the other tabs `message` on `channel`. */
  post(channel: string, message: string): void;
  /** Hears what the other tabs post on `channel`, until the returned function is called. */
  listen(channel: string, listener: (message: string) => void): () => void;
}
