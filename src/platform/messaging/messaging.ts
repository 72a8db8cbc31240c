/** What the messaging service needs to start: the app's Firebase project and its web push key. */
export interface PushMessagingOptions {
  /** A public identifier of the project once it ships, but still never logged or shown. */
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** The public VAPID key of the project's web push credentials. */
  readonly vapidKey: string;
}

/** The visible part of a push; either text may be missing. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/**
 * One push as the messaging service delivers it. Data values come from outside the app and are
 * not checked here: whoever acts on an id checks it.
 */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotificationPart | null;
}

/** The rider's answer to the notification permission; only `authorized` lets pushes show. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The messaging service cannot run here: no push support, its code or its worker would not load. */
export class MessagingUnavailableError extends Error {
  constructor(message: string, options?: { readonly cause?: unknown }) {
    super(message, options);
    this.name = 'MessagingUnavailableError';
  }
}

/**
 * The push messaging service (Firebase Cloud Messaging) as the app uses it. Every method but
 * `initialize` expects it to have started; subscriptions return their cancel function.
 */
export interface PushMessaging {
  /** Starts the service; rejects with `MessagingUnavailableError` or the service's own error. */
  initialize(options: PushMessagingOptions): Promise<void>;
  /** Whether the service may fetch and refresh a device token by itself. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks the rider once (where the platform still may) and answers the permission as it stands. */
  requestPermission(): Promise<PushPermission>;
  /** This device's token, or null when the platform gives none (no permission on the web). */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** A new token replaced the old one; `onError` hears a failing refresh. */
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): () => void;
  /** Pushes that arrive while the app is in front; the platform shows none of them itself. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification the platform showed was tapped while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The push whose notification started the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
}
