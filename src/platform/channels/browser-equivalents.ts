import { permissionsChannelName } from './channel-names';
import { registerOfflineEquivalents } from './offline-equivalents';
import { registerPushEquivalents } from './push-equivalents';
import { webMethods, type WebMethodRegistry } from './web-host-bridge';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/**
 * Whether the app may show notifications, from the Notification API: the rider is asked once
 * while the browser has no answer yet; without the API the answer is no.
 */
export async function notificationsAllowed(api: NotificationApi | undefined = globalThis.Notification): Promise<boolean> {
  if (!api) return false;
  const permission = api.permission === 'default' ? await api.requestPermission() : api.permission;
  return permission === 'granted';
}

/** Answers the host channel methods that a browser can answer itself. */
export function registerBrowserEquivalents(registry: WebMethodRegistry = webMethods): () => void {
  const unregister = [
    registry.registerMethod(permissionsChannelName, 'notifications', () => notificationsAllowed()),
    registerPushEquivalents(registry),
    registerOfflineEquivalents(registry),
  ];
  return () => unregister.forEach((stop) => stop());
}
