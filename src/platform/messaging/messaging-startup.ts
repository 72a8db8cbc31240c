import { MessagingUnavailableError, type PushMessaging, type PushMessagingOptions } from './messaging';

const notStarted = (): Promise<never> => Promise.reject(new MessagingUnavailableError('Messaging has not been started'));
const noSubscription = (): (() => void) => () => undefined;

/** What the app holds when push never started: every call fails, no stream ever delivers. */
const unstartedMessaging: PushMessaging = {
  initialize: notStarted,
  setAutoInitEnabled: notStarted,
  requestPermission: notStarted,
  getToken: notStarted,
  deleteToken: notStarted,
  onTokenRefresh: noSubscription,
  onForegroundMessage: noSubscription,
  onNotificationOpened: noSubscription,
  getInitialMessage: notStarted,
};

let started: PushMessaging | null = null;

/**
 * Starts the browser's messaging service; its code (and Firebase's) loads only here, so a build
 * without push, and every first screen, goes without it.
 */
export async function startBrowserMessaging(options: PushMessagingOptions): Promise<void> {
  let messaging: PushMessaging;
  try {
    const { BrowserMessaging } = await import('./browser-messaging');
    messaging = new BrowserMessaging();
  } catch (cause) {
    throw new MessagingUnavailableError('The messaging code could not be loaded', { cause });
  }
  await messaging.initialize(options);
  started = messaging;
}

/** The service started in this run, else one that never delivers anything. */
export function startedMessaging(): PushMessaging {
  return started ?? unstartedMessaging;
}
