import { AndroidHostBridge, isVelkorHostApi } from './android-host-bridge';
import { WebHostBridge } from './web-host-bridge';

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

let installed: HostBridge | null = null;
let fallback: HostBridge | null = null;

function defaultBridge(): HostBridge {
  if (!fallback) {
    const host: unknown = typeof window === 'undefined' ? undefined : window.velkorHost;
    fallback = isVelkorHostApi(host) ? new AndroidHostBridge(host) : new WebHostBridge();
  }
  return fallback;
}

/** The bridge in use: an installed one, else the Android host's, else the plain-browser one. */
export function currentHostBridge(): HostBridge {
  return installed ?? defaultBridge();
}

/** Puts `bridge` in use (tests, start-up); the returned function restores the previous one. */
export function installHostBridge(bridge: HostBridge): () => void {
  const previous = installed;
  installed = bridge;
  return () => {
    installed = previous;
  };
}
