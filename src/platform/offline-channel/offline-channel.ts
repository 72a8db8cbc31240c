/**
 * The host's "velkor/offline" and its event channel "velkor/offline-events": the offline map
 * regions it holds for every account on the phone. The host's answers and events are JSON-like
 * values, handed on unread: the caller reads them strictly. Failures are the channel's.
 */
export interface OfflineChannel {
  /** Every account's regions ("list"): a list of region maps as the host answers, null for none. */
  list(): Promise<unknown>;
  /** Deletes a region and its tiles ("delete"). */
  delete(id: number): Promise<void>;
  /** Downloads a region again ("resume"). */
  resume(id: number): Promise<void>;
  /** Stops every running download, each resumable later ("pauseAll"). */
  pauseAll(): Promise<void>;
  /**
   * The host's region reports, each as it sends it, and the stream's errors; the returned
   * function cancels, after which nothing more arrives.
   */
  events(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}
