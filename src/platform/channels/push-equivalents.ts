import type { PushTap } from '../messaging/push-worker';
import { pushChannelName } from './channel-names';
import { PlatformException } from './platform-exceptions';
import type { WebMethodRegistry } from './web-host-bridge';

interface NotificationApi {
  readonly permission: NotificationPermission;
}

type Registration = Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'>;

export interface PushEquivalentsEnvironment {
  readonly notifications: () => NotificationApi | null;
  /** The app's push worker, whose notifications come back to the app when tapped. */
  readonly registration: () => Promise<Registration | null>;
}

const browserEnvironment: PushEquivalentsEnvironment = {
  notifications: () => (typeof Notification === 'undefined' ? null : Notification),
  // Only push shows notifications, and push loads its worker code when it starts.
  registration: async () => (await import('../messaging/push-worker')).pushWorkerRegistration(),
};

function text(args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

/** The shown notification's target: an SOS alarm when the call names one, else a ride. */
function tapOf(args: Record<string, unknown>): PushTap | null {
  const sosId = text(args, 'sosId');
  if (sosId !== null) return { kind: 'SOS', sosId };
  const rideId = text(args, 'rideId');
  return rideId === null ? null : { rideId };
}

/**
 * The browser's answers on "velkor/push". A browser allows notifications for a site or not, so
 * "status" and "sosStatus" give the same answer; notifications are shown through the push
 * worker, so a tap reaches the app as a background tap does; a tap that starts the app opens its
 * page through the worker, so "initialRide" and "initialSos" have nothing to report. "settings"
 * has no equivalent and fails as a missing method does.
 */
export function registerPushEquivalents(registry: WebMethodRegistry, environment: PushEquivalentsEnvironment = browserEnvironment): () => void {
  const allowed = () => Promise.resolve(environment.notifications()?.permission === 'granted');
  const stops = [
    registry.registerMethod(pushChannelName, 'status', allowed),
    registry.registerMethod(pushChannelName, 'sosStatus', allowed),
    registry.registerMethod(pushChannelName, 'initialRide', () => Promise.resolve(null)),
    registry.registerMethod(pushChannelName, 'initialSos', () => Promise.resolve(null)),
    registry.registerMethod(pushChannelName, 'show', async (args) => {
      const call = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      const tap = tapOf(call);
      const title = text(call, 'title');
      const body = text(call, 'body');
      if (tap === null || title === null || body === null) throw new PlatformException('invalidArguments', 'show needs an id, a title and a body');
      const registration = await environment.registration();
      if (registration === null) throw new PlatformException('unavailable', 'No push worker to show notifications');
      // The worker reads the tap back from here when the notification is tapped.
      await registration.showNotification(title, { body, data: { velkorPush: tap } });
      return null;
    }),
    registry.registerMethod(pushChannelName, 'clear', async () => {
      const registration = await environment.registration();
      for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
      return null;
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
