/** Answers a method the host calls on the app. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * The way named method and event channels reach the platform. Failures are `PlatformException`
 * (the platform answered with an error) or `MissingPluginException` (nothing answers).
 */
export interface HostBridge {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** The app's handler for calls the host makes on `channel`; null removes it. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Subscribes to an event channel; the returned function cancels the subscription. */
  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Present only where the host can extend the app's TLS trust. */
  addTrustedCertificate?(pem: string): Promise<void>;
}
