import { SerialChain } from '../../core/async/serial-chain';
import type { CrossTab } from './cross-tab';

export interface PostedMessage {
  readonly channel: string;
  readonly message: string;
}

interface Listening {
  readonly tab: CrossTab;
  readonly channel: string;
  readonly listener: (message: string) => void;
}

function chainIn(chains: Map<string, SerialChain>, name: string): SerialChain {
  let chain = chains.get(name);
  if (!chain) {
    chain = new SerialChain();
    chains.set(name, chain);
  }
  return chain;
}

/**
 * The tabs of one origin in a test: each `tab()` is one tab's `CrossTab`. A message reaches the
 * other tabs a microtask later, as a browser delivers it. With `sharedLocks: false` each tab's
 * locks hold only within that tab, like the browser layer without Web Locks.
 */
export class FakeCrossTabOrigin {
  /** Every message posted by any tab, oldest first. */
  readonly posted: PostedMessage[] = [];
  private readonly listening = new Set<Listening>();
  private readonly originLocks = new Map<string, SerialChain>();

  constructor(private readonly options: { readonly sharedLocks?: boolean } = {}) {}

  tab(): CrossTab {
    const locks = this.options.sharedLocks === false ? new Map<string, SerialChain>() : this.originLocks;
    const tab: CrossTab = {
      withLock: (name, action) => chainIn(locks, name).run(action),
      post: (channel, message) => {
        this.posted.push({ channel, message });
        for (const entry of [...this.listening]) {
          if (entry.tab !== tab && entry.channel === channel) {
            queueMicrotask(() => {
              if (this.listening.has(entry)) entry.listener(message);
            });
          }
        }
      },
      listen: (channel, listener) => {
        const entry: Listening = { tab, channel, listener };
        this.listening.add(entry);
        return () => {
          this.listening.delete(entry);
        };
      },
    };
    return tab;
  }
}
