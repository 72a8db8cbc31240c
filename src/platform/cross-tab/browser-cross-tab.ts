import { SerialChain } from '../../core/async/serial-chain';
import type { CrossTab } from './cross-tab';

/** The browser APIs behind the layer; each may be missing. */
export interface CrossTabApis {
  readonly locks?: Pick<LockManager, 'request'>;
  readonly openChannel?: (name: string) => BroadcastChannel;
}

function browserApis(): CrossTabApis {
  return {
    // Web Locks exist only in a secure context (https, localhost).
    locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
    openChannel: typeof BroadcastChannel === 'undefined' ? undefined : (name) => new BroadcastChannel(name),
  };
}

/**
 * Web Locks and BroadcastChannel. Without `navigator.locks` (an older WebView, a page outside a
 * secure context) a lock holds only within this tab, so other tabs may run their locked work at
 * the same time: callers keep their own checks against what another tab changed. Without
 * BroadcastChannel nothing is told and nothing is heard.
 */
export class BrowserCrossTab implements CrossTab {
  private readonly apis: CrossTabApis;
  private readonly tabLocks = new Map<string, SerialChain>();
  /** One channel object per name for posting and hearing, so that a tab never hears itself. */
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(apis: CrossTabApis = browserApis()) {
    this.apis = apis;
  }

  async withLock<T>(name: string, action: () => Promise<T>): Promise<T> {
    const locks = this.apis.locks;
    // The lock is held until the action's promise settles.
    if (locks) return await locks.request(name, () => action());
    let chain = this.tabLocks.get(name);
    if (!chain) {
      chain = new SerialChain();
      this.tabLocks.set(name, chain);
    }
    return chain.run(action);
  }

  post(channel: string, message: string): void {
    this.channel(channel)?.postMessage(message);
  }

  listen(channel: string, listener: (message: string) => void): () => void {
    const port = this.channel(channel);
    if (!port) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>): void => {
      if (typeof event.data === 'string') listener(event.data);
    };
    port.addEventListener('message', onMessage);
    return () => port.removeEventListener('message', onMessage);
  }

  dispose(): void {
    for (const port of this.channels.values()) port.close();
    this.channels.clear();
  }

  private channel(name: string): BroadcastChannel | null {
    const open = this.apis.openChannel;
    if (!open) return null;
    let port = this.channels.get(name);
    if (!port) {
      port = open(name);
      this.channels.set(name, port);
    }
    return port;
  }
}
