// The app's push service worker (public/push-sw.js) and what passes between it and the pages.
// The worker shows background pushes and hands a tapped notification to an open tab (or opens
// the app at the tap's page); pushes that arrive while a tab is visible go to that tab in the
// form the Firebase web SDK reads.

export const pushWorkerPath = '/push-sw.js';
/** A scope of its own: the worker serves push only and controls no page. */
export const pushWorkerScope = '/push/';

/** The targets a notification of the app carries, as `PushMessage.data` has them. */
export interface PushTap {
  readonly kind?: string;
  readonly rideId?: string;
  readonly sosId?: string;
}

/** What the worker tells a tab. */
export type PushWorkerNotice = { readonly type: 'opened'; readonly tap: PushTap } | { readonly type: 'subscriptionChanged' };

const tapKeys = ['kind', 'rideId', 'sosId'] as const;

/** Only the three known keys, and only as text; anything else in the data is dropped. */
export function pushTapOf(data: unknown): PushTap {
  const tap: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return tap;
  for (const key of tapKeys) {
    const value = (data as Record<string, unknown>)[key];
    if (typeof value === 'string') tap[key] = value;
  }
  return tap;
}

type WorkerMessage = Pick<MessageEvent, 'data' | 'source'>;

/**
 * A notice of the app's own push worker. A message from anything else (another worker of the
 * origin, a page) is ignored, so no other script can open a page through it.
 */
export function pushWorkerNoticeOf(event: WorkerMessage, origin: string): PushWorkerNotice | null {
  const scriptUrl = (event.source as { readonly scriptURL?: unknown } | null)?.scriptURL;
  if (typeof scriptUrl !== 'string') return null;
  const script = new URL(scriptUrl, origin);
  if (script.origin !== origin || script.pathname !== pushWorkerPath) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const notice = (data as Record<string, unknown>).velkorPush;
  if (notice === 'subscriptionChanged') return { type: 'subscriptionChanged' };
  if (notice === 'opened') return { type: 'opened', tap: pushTapOf((data as Record<string, unknown>).tap) };
  return null;
}

/** The worker's registration, if this browser has one. */
export async function pushWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration(pushWorkerScope)) ?? null;
}
