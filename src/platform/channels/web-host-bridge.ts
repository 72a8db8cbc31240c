import type { HostBridge, MethodCallHandler } from './host-bridge';
import { MissingPluginException } from './platform-exceptions';

/** A browser equivalent of one channel method. */
export type WebMethod = (args: unknown) => Promise<unknown>;

/** A browser equivalent of an event channel: subscribes and returns the cancel function. */
export type WebEventSource = (
  args: unknown,
  onEvent: (event: unknown) => void,
  onError: (error: unknown) => void,
) => () => void;

/** Browser equivalents by channel, filled by the features that have one. */
export class WebMethodRegistry {
  private readonly methods = new Map<string, WebMethod>();
  private readonly sources = new Map<string, WebEventSource>();

  registerMethod(channel: string, method: string, handler: WebMethod): () => void {
    const id = `${channel}\u0000${method}`;
    this.methods.set(id, handler);
    return () => {
      if (this.methods.get(id) === handler) this.methods.delete(id);
    };
  }

  registerEventSource(channel: string, source: WebEventSource): () => void {
    this.sources.set(channel, source);
    return () => {
      if (this.sources.get(channel) === source) this.sources.delete(channel);
    };
  }

  method(channel: string, method: string): WebMethod | undefined {
    return this.methods.get(`${channel}\u0000${method}`);
  }

  eventSource(channel: string): WebEventSource | undefined {
    return this.sources.get(channel);
  }
}

/** The registry the default browser bridge answers from. */
export const webMethods = new WebMethodRegistry();

export function registerWebMethod(channel: string, method: string, handler: WebMethod): () => void {
  return webMethods.registerMethod(channel, method, handler);
}

export function registerWebEventSource(channel: string, source: WebEventSource): () => void {
  return webMethods.registerEventSource(channel, source);
}

/**
 * The bridge of a plain browser: a method answers with its registered browser equivalent, and
 * everything else fails with `MissingPluginException` as an old host would. Nothing in a browser
 * calls into the app, so handlers are only kept.
 */
export class WebHostBridge implements HostBridge {
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly registry: WebMethodRegistry = webMethods) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.registry.method(channel, method);
    if (!handler) throw MissingPluginException.forMethod(channel, method);
    return handler(args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const source = this.registry.eventSource(channel);
    if (source) return source(args, onEvent, onError);
    // Reported asynchronously, as a real stream's error would be, so the caller holds the cancel function first.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) onError(MissingPluginException.forStream(channel));
    });
    return () => {
      cancelled = true;
    };
  }
}
