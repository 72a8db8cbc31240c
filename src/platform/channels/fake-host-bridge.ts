import type { HostBridge, MethodCallHandler } from './host-bridge';
import { MissingPluginException } from './platform-exceptions';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Script = { readonly kind: 'answer'; readonly answer: (args: unknown) => unknown } | { readonly kind: 'fail'; readonly error: unknown };

interface Listener {
  readonly args: unknown;
  readonly onEvent: (event: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * A scripted host for tests. Every call is recorded; an unscripted method fails with
 * `MissingPluginException`, as a host without it would. Scripts stay until replaced.
 */
export class FakeHostBridge implements HostBridge {
  readonly calls: RecordedCall[] = [];
  readonly trustedCertificates: string[] = [];
  /** Absent when built with `canTrustCertificates: false`, like a host that cannot. */
  readonly addTrustedCertificate?: (pem: string) => Promise<void>;
  private certificateError: Error | null = null;
  private readonly scripts = new Map<string, Script>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(options: { readonly canTrustCertificates?: boolean } = {}) {
    if (options.canTrustCertificates ?? true) {
      this.addTrustedCertificate = (pem) => {
        if (this.certificateError !== null) return Promise.reject(this.certificateError);
        this.trustedCertificates.push(pem);
        return Promise.resolve();
      };
    }
  }

  /** Makes adding a certificate fail with `error` (null: succeed again). */
  failCertificates(error: Error | null): this {
    this.certificateError = error;
    return this;
  }

  /** Answers `method` with `value`, or with what `value(args)` returns (or resolves to). */
  answer(channel: string, method: string, value: unknown): this {
    const answer = typeof value === 'function' ? (value as (args: unknown) => unknown) : () => value;
    this.scripts.set(this.id(channel, method), { kind: 'answer', answer });
    return this;
  }

  fail(channel: string, method: string, error: unknown): this {
    this.scripts.set(this.id(channel, method), { kind: 'fail', error });
    return this;
  }

  /** The recorded calls of one channel (and method), in order. */
  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const script = this.scripts.get(this.id(channel, method));
    if (!script) throw MissingPluginException.forMethod(channel, method);
    if (script.kind === 'fail') throw script.error;
    return await script.answer(args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Calls the app's handler as the host would; without one it fails like an app lacking it. */
  async callFromHost(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw MissingPluginException.forMethod(channel, method);
    return handler(method, args ?? null);
  }

  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const listener: Listener = { args, onEvent, onError };
    const set = this.listeners.get(channel) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => {
      set.delete(listener);
    };
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** The arguments each current listener of `channel` subscribed with. */
  listenArgs(channel: string): unknown[] {
    return [...(this.listeners.get(channel) ?? [])].map((l) => l.args);
  }

  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onError(error);
  }

  private id(channel: string, method: string): string {
    return `${channel}\u0000${method}`;
  }
}
