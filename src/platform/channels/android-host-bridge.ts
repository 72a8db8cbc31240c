import type { HostBridge, MethodCallHandler } from './host-bridge';
import { MissingPluginException, PlatformException } from './platform-exceptions';

/** How the host reports a failed call or stream: the error object it rejects with. */
export interface VelkorHostError {
  readonly code: string;
  readonly message?: string;
  readonly details?: unknown;
}

/** The host's code for "no such channel or method". */
export const HOST_NOT_IMPLEMENTED = 'notImplemented';

declare global {
  interface Window {
    velkorHost?: unknown;
  }
}

/**
 * Whether `value` is what the Android host injects as `window.velkorHost` before the app's script
 * runs: a `HostBridge` of its own, whose arguments, results and events are JSON-compatible values
 * and whose failures reject (or reach `onError`) with a `VelkorHostError` instead of the app's
 * exceptions.
 */
export function isInjectedHost(value: unknown): value is HostBridge {
  if (typeof value !== 'object' || value === null) return false;
  const host = value as Record<string, unknown>;
  return typeof host.invoke === 'function' && typeof host.setHandler === 'function' && typeof host.listen === 'function';
}

function isHostError(value: unknown): value is VelkorHostError {
  return typeof value === 'object' && value !== null && typeof (value as VelkorHostError).code === 'string';
}

/** Host errors become the app's exception types so callers handle one kind of failure. */
export function toChannelError(error: unknown, channel: string, method?: string): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  if (isHostError(error)) {
    if (error.code === HOST_NOT_IMPLEMENTED) {
      return method === undefined ? MissingPluginException.forStream(channel) : MissingPluginException.forMethod(channel, method);
    }
    return new PlatformException(error.code, error.message, error.details);
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error), error);
}

/** The Android host's own bridge, its failures turned into the app's exceptions. */
export class AndroidHostBridge implements HostBridge {
  readonly addTrustedCertificate?: (pem: string) => Promise<void>;

  constructor(private readonly host: HostBridge) {
    const add = host.addTrustedCertificate?.bind(host);
    if (add) {
      this.addTrustedCertificate = async (pem) => {
        try {
          await add(pem);
        } catch (error) {
          throw toChannelError(error, 'tls', 'addTrustedCertificate');
        }
      };
    }
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return await this.host.invoke(channel, method, args);
    } catch (error) {
      throw toChannelError(error, channel, method);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this.host.setHandler(channel, handler);
  }

  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.host.listen(channel, args, onEvent, (error) => onError(toChannelError(error, channel)));
  }
}
