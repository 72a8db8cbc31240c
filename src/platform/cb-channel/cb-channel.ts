/** The host's "velkor/cb": the host side of a joined CB channel. Failures are the channel's. */
export interface CbChannel {
  /** The last step of joining ("start"), with whether the microphone may be used. */
  start(options: { readonly microphone: boolean }): Promise<void>;
  /** The last step of leaving ("stop"). */
  stop(): Promise<void>;
  /**
   * Receives the host's requests to leave ("stopRequested"); its other calls are ignored. The
   * returned function stops receiving them.
   */
  onStopRequested(handler: () => void): () => void;
}
