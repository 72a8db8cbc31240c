import { AndroidHostBridge, isInjectedHost } from './android-host-bridge';
import type { HostBridge } from './host-bridge';
import { WebHostBridge } from './web-host-bridge';

let installed: HostBridge | null = null;
let fallback: HostBridge | null = null;

function defaultBridge(): HostBridge {
  if (!fallback) {
    const host: unknown = typeof window === 'undefined' ? undefined : window.velkorHost;
    fallback = isInjectedHost(host) ? new AndroidHostBridge(host) : new WebHostBridge();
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
