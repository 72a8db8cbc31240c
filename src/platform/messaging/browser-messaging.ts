/*
 * Provides push messaging in a browser on top of Firebase's web SDK and the app's own push worker.
 * `initialize` must succeed first: it fills `started`, which the token and foreground methods read
 * through `require`. Foreground pushes come from the SDK, while taps and subscription changes come
 * as messages from the worker; both are turned into the app's `PushMessage` or a token before
 * listeners hear of them. Browser globals and the SDK are reached through an environment object,
 * which tests replace.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { GetTokenOptions, MessagePayload, Messaging } from 'firebase/messaging';
import {
  MessagingUnavailableError,
  type PushMessage,
  type PushMessaging,
  type PushMessagingOptions,
  type PushPermission,
} from './messaging';
import { pushWorkerNoticeOf, pushWorkerPath, pushWorkerScope, type PushTap } from './push-worker';

/** The parts of the Firebase web SDK used here; loaded on first start, never with the first screen. */
export interface FirebaseMessagingSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: GetTokenOptions): Promise<string>;
  deleteToken(messaging: Messaging): Promise<boolean>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

/**
 * The part of the global `Notification` constructor used here; its static members fit this shape,
 * so the constructor itself can be returned as the API.
 */
interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>;

/**
 * Functions instead of values, so each is looked up when needed: the permission read is the
 * current one, and building the service touches no browser global.
 */
export interface BrowserMessagingEnvironment {
  readonly loadSdk: () => Promise<FirebaseMessagingSdk>;
  readonly workers: () => WorkerContainer | null;
  readonly notifications: () => NotificationApi | null;
  readonly origin: () => string;
}

async function loadFirebaseSdk(): Promise<FirebaseMessagingSdk> {
  // Both modules load in parallel. If either import fails, the whole load rejects, and
  // `initialize` reports that as `MessagingUnavailableError`.
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    isSupported: () => messaging.isSupported(),
    getMessaging: (firebaseApp) => messaging.getMessaging(firebaseApp),
    getToken: (instance, options) => messaging.getToken(instance, options),
    deleteToken: (instance) => messaging.deleteToken(instance),
    onMessage: (instance, next) => messaging.onMessage(instance, next),
  };
}

const browserEnvironment: BrowserMessagingEnvironment = {
  loadSdk: loadFirebaseSdk,
  // `typeof` comes first because naming an undeclared global would throw; null then tells
  // `initialize` that the feature is absent.
  workers: () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null),
  notifications: () => (typeof Notification === 'undefined' ? null : Notification),
  origin: () => window.location.origin,
};

/**
 * The `Record` type requires an entry for each browser state, so the lookups below cannot miss.
 * `provisional` has no browser counterpart and is never answered here.
 */
const permissions: Record<NotificationPermission, PushPermission> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * Fills the gaps in a payload: `{ notification: { title: 'Mazury' } }` becomes empty data with
 * title `Mazury` and body null. Spreading undefined data gives an empty object.
 */
function pushMessageOf(payload: Pick<MessagePayload, 'data' | 'notification'>): PushMessage {
  const notification = payload.notification;
  return {
    data: { ...payload.data },
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

function tapMessage(tap: PushTap): PushMessage {
  return { data: { ...tap }, notification: null };
}

/**
 * Kept as one object so that the SDK, its instance and the token options are either all present or
 * all absent.
 */
interface Started {
  readonly sdk: FirebaseMessagingSdk;
  readonly messaging: Messaging;
  readonly tokenOptions: GetTokenOptions;
}

/**
 * Firebase Cloud Messaging in a browser. Pushes reach the app through its own worker
 * (public/push-sw.js), which also turns a tapped notification into a notice to an open tab. The
 * web has no switch for automatic start (the SDK fetches no token by itself) and no notification
 * that started the app: the worker opens the tap's page instead.
 */
export class BrowserMessaging implements PushMessaging {
  private started: Started | null = null;
  /** The SDK deletes only through the worker that a token fetch of this run handed it. */
  private tokenFetched = false;
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();
  private readonly refreshFailed = new Set<(error: unknown) => void>();

  constructor(private readonly environment: BrowserMessagingEnvironment = browserEnvironment) {}

  async initialize(options: PushMessagingOptions): Promise<void> {
    const workers = this.environment.workers();
    if (workers === null || this.environment.notifications() === null) {
      throw new MessagingUnavailableError('This browser has no service workers or notifications');
    }
    let sdk: FirebaseMessagingSdk;
    try {
      sdk = await this.environment.loadSdk();
    } catch (cause) {
      throw new MessagingUnavailableError('Firebase could not be loaded', { cause });
    }
    // Checked before the Firebase app is created and the worker registered, so an unsupported
    // browser gets neither.
    if (!(await sdk.isSupported())) throw new MessagingUnavailableError('This browser does not support web push');
    // The VAPID key is taken out separately: it belongs to the token fetch, not to the Firebase
    // app's configuration.
    const { apiKey, appId, messagingSenderId, projectId, vapidKey } = options;
    const app = sdk.initializeApp({ apiKey, appId, messagingSenderId, projectId });
    let registration: ServiceWorkerRegistration;
    try {
      // The registration is kept for the token options; without it the SDK would look for its own
      // default worker script.
      registration = await workers.register(pushWorkerPath, { scope: pushWorkerScope });
    } catch (cause) {
      throw new MessagingUnavailableError('The push worker could not be registered', { cause });
    }
    const messaging = sdk.getMessaging(app);
    workers.addEventListener('message', (event) => this.onWorkerMessage(event));
    // Set last, so a first start that fails at any step leaves `started` null and `require` keeps
    // refusing.
    this.started = { sdk, messaging, tokenOptions: { vapidKey, serviceWorkerRegistration: registration } };
  }

  setAutoInitEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(): Promise<PushPermission> {
    // Asked straight away, with no wait before it: browsers grant the prompt only within a tap.
    const api = this.environment.notifications();
    if (api === null) return Promise.resolve('denied');
    // A decided permission is answered without a prompt. A prompt that is dismissed answers
    // `default`, which becomes `notDetermined`.
    if (api.permission !== 'default') return Promise.resolve(permissions[api.permission]);
    return api.requestPermission().then((answer) => permissions[answer]);
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging, tokenOptions } = this.require();
    // Without permission the SDK would ask the rider itself, outside any tap of theirs.
    if (this.environment.notifications()?.permission !== 'granted') return null;
    const token = await sdk.getToken(messaging, tokenOptions);
    // Reached only when the fetch succeeded; after a rejected one the flag keeps its value.
    this.tokenFetched = true;
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    const { sdk, messaging } = this.require();
    // The fetch runs only if this run has had none. A null answer means there is no token to
    // delete, so the SDK is not called.
    if (!this.tokenFetched && (await this.getToken()) === null) return;
    await sdk.deleteToken(messaging);
    // Cleared only after a successful deletion, so a failed one can be retried without another
    // fetch, while a deletion after this one fetches first.
    this.tokenFetched = false;
  }

  /**
   * Only fills the sets, so it may be called before `initialize`.
   */
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): () => void {
    this.refreshed.add(onToken);
    this.refreshFailed.add(onError);
    return () => {
      this.refreshed.delete(onToken);
      this.refreshFailed.delete(onError);
    };
  }

  /**
   * Needs a started service and throws directly otherwise, whereas the async token methods reject.
   * The SDK's own cancel function is returned.
   */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    const { sdk, messaging } = this.require();
    return sdk.onMessage(messaging, (payload) => listener(pushMessageOf(payload)));
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    // A new wrapper per call lets the same listener subscribe twice, with each cancel function
    // removing only its own entry.
    const entry = (message: PushMessage) => listener(message);
    this.opened.add(entry);
    return () => {
      this.opened.delete(entry);
    };
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  private onWorkerMessage(event: MessageEvent): void {
    const notice = pushWorkerNoticeOf(event, this.environment.origin());
    if (notice?.type === 'opened') {
      // Loops over a copy, so listeners that subscribe or cancel during delivery do not change who
      // hears this tap.
      for (const listener of [...this.opened]) listener(tapMessage(notice.tap));
    } else if (notice?.type === 'subscriptionChanged') {
      // The SDK keeps the token with its subscription: a new fetch gives the token of the new one.
      void this.refreshToken();
    }
  }

  /**
   * Nobody awaits this, so a failing fetch is caught and passed to the `onError` listeners. A null
   * token, as after permission was withdrawn, is reported to no one.
   */
  private async refreshToken(): Promise<void> {
    try {
      const token = await this.getToken();
      if (token !== null) for (const listener of [...this.refreshed]) listener(token);
    } catch (error) {
      for (const listener of [...this.refreshFailed]) listener(error);
    }
  }

  private require(): Started {
    if (this.started === null) throw new MessagingUnavailableError('Messaging has not been started');
    return this.started;
  }
}
