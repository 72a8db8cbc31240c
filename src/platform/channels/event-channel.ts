import { type HostBridge } from './host-bridge';
import { currentHostBridge } from './current-host-bridge';

/** A named stream of events from the host ("velkor/offline-events"). */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: HostBridge,
  ) {}

  /**
   * Subscribes; the returned function cancels, after which nothing more is delivered. Errors
   * without `onError` are dropped: a caller that must react to a failing stream passes one.
   */
  receiveBroadcastStream(
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
    args?: unknown,
  ): () => void {
    let active = true;
    const cancel = (this.bridge ?? currentHostBridge()).listen(
      this.name,
      args ?? null,
      (event) => {
        if (active) onEvent(event);
      },
      (error) => {
        if (active) onError?.(error);
      },
    );
    return () => {
      if (!active) return;
      active = false;
      cancel();
    };
  }
}
