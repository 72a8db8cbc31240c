import { type HostBridge, type MethodCallHandler } from './host-bridge';
import { currentHostBridge } from './current-host-bridge';

export { MissingPluginException, PlatformException } from './platform-exceptions';
export type { MethodCallHandler } from './host-bridge';

/**
 * A named channel of methods between the app and the host ("velkor/push", "velkor/sos", …).
 * Without an explicit bridge the current one is looked up at each call, so a bridge installed
 * later (a test's fake, the host's) is the one used.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: HostBridge,
  ) {}

  /**
   * The host's answer, or null when it answers nothing. Rejects with `PlatformException` or
   * `MissingPluginException`. The answer is not checked: `T` is what the caller expects.
   */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const result = await this.resolve().invoke(this.name, method, args ?? null);
    return (result ?? null) as T | null;
  }

  /** Receives the calls the host makes on this channel; null stops receiving them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.resolve().setHandler(this.name, handler);
  }

  private resolve(): HostBridge {
    return this.bridge ?? currentHostBridge();
  }
}
