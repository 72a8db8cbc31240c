/*
 * Runs `BrowserMessaging` against a scripted SDK, worker container, notification API and origin,
 * so neither a browser nor Firebase takes part. `setup` builds these doubles, and a test checks
 * the service's answers and the calls the doubles recorded. Pushes enter through the handlers
 * captured in `foreground`, worker notices through `fromWorker`. Order matters: worker notices
 * arrive only after `initialize` has attached its listener, and foreground pushes need a
 * subscription as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { BrowserMessaging, type BrowserMessagingEnvironment, type FirebaseMessagingSdk } from './browser-messaging';
import { MessagingUnavailableError, type PushMessage, type PushMessagingOptions } from './messaging';

const options: PushMessagingOptions = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'velkor', vapidKey: 'BPublic' };
const origin = 'https://app.test';
const rideId = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';

/**
 * Builds new doubles on each call, so call counts start at zero in every test. `overrides` is
 * spread last and can replace one environment function while the others keep working.
 */
function setup(permission: NotificationPermission = 'granted', overrides: Partial<BrowserMessagingEnvironment> = {}) {
  const messaging = { app: {} } as Messaging;
  const foreground: ((payload: MessagePayload) => void)[] = [];
  const sdk = {
    initializeApp: vi.fn<FirebaseMessagingSdk['initializeApp']>(() => messaging.app),
    isSupported: vi.fn(() => Promise.resolve(true)),
    getMessaging: vi.fn(() => messaging),
    getToken: vi.fn<FirebaseMessagingSdk['getToken']>(() => Promise.resolve('fcm-token')),
    deleteToken: vi.fn(() => Promise.resolve(true)),
    onMessage: vi.fn<FirebaseMessagingSdk['onMessage']>((_, next) => {
      // Keeps the handler so that a test can deliver a push synchronously by calling it; index 0
      // belongs to the first subscription.
      foreground.push(next);
      return () => undefined;
    }),
  } satisfies FirebaseMessagingSdk;
  const registration = { scope: `${origin}/push/` } as ServiceWorkerRegistration;
  let onWorkerMessage: ((event: MessageEvent) => void) | null = null;
  const workers = {
    register: vi.fn(() => Promise.resolve(registration)),
    addEventListener: vi.fn((_type: string, listener: (event: MessageEvent) => void) => {
      onWorkerMessage = listener;
    }),
  };
  // The prompt answers `granted` but leaves `permission` as it was, so a `default` setup answers
  // `authorized` once asked while the field still reads `default`.
  const notifications = { permission, requestPermission: vi.fn(() => Promise.resolve<NotificationPermission>('granted')) };
  const browser = new BrowserMessaging({
    loadSdk: () => Promise.resolve(sdk),
    workers: () => workers as unknown as ServiceWorkerContainer,
    notifications: () => notifications,
    origin: () => origin,
    ...overrides,
  });
  // The `?.` drops a notice sent before `initialize` without an error, so a test that skips the
  // start sees no delivery at all.
  const fromWorker = (data: unknown, scriptURL = `${origin}/push-sw.js`) => onWorkerMessage?.({ data, source: { scriptURL } } as unknown as MessageEvent);
  return { browser, sdk, workers, registration, notifications, foreground, fromWorker };
}

describe('BrowserMessaging.initialize', () => {
  it('starts Firebase with the four options and registers the push worker in its own scope', async () => {
    const { browser, sdk, workers, registration } = setup();
    await browser.initialize(options);
    expect(sdk.initializeApp).toHaveBeenCalledWith({ apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'velkor' });
    expect(workers.register).toHaveBeenCalledWith('/push-sw.js', { scope: '/push/' });
    await expect(browser.getToken()).resolves.toBe('fcm-token');
    expect(sdk.getToken.mock.calls[0]?.[1]).toEqual({ vapidKey: 'BPublic', serviceWorkerRegistration: registration });
  });

  // Each row breaks one step of `initialize`, in the order in which the steps run. An object
  // replaces part of the environment at construction; a function changes the finished doubles
  // before the start.
  it.each<[string, Partial<BrowserMessagingEnvironment> | ((s: ReturnType<typeof setup>) => void)]>([
    ['no service workers', { workers: () => null }],
    ['no notifications', { notifications: () => null }],
    ['Firebase’s code does not load', { loadSdk: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }],
    ['the SDK finds no web push', (s) => s.sdk.isSupported.mockResolvedValue(false)],
    ['the worker cannot be registered', (s) => s.workers.register.mockRejectedValue(new DOMException('no', 'SecurityError'))],
  ])('is unavailable with %s', async (_, change) => {
    const s = setup('granted', typeof change === 'function' ? {} : change);
    if (typeof change === 'function') change(s);
    await expect(s.browser.initialize(options)).rejects.toBeInstanceOf(MessagingUnavailableError);
  });
});

describe('BrowserMessaging tokens and permission', () => {
  // Only `default` leads to a prompt. The other two states are already decided and are translated
  // without asking.
  it.each<[NotificationPermission, string, number]>([
    ['granted', 'authorized', 0],
    ['denied', 'denied', 0],
    ['default', 'authorized', 1],
  ])('with %s permission answers %s, asking %i times', async (permission, answer, asked) => {
    const { browser, notifications } = setup(permission);
    await expect(browser.requestPermission()).resolves.toBe(answer);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(asked);
  });

  // Starting works without permission. `deleteToken` then stops because its own `getToken` call
  // answers null.
  it.each<NotificationPermission>(['default', 'denied'])('gives no token and deletes nothing with %s permission, so the SDK never asks itself', async (permission) => {
    const { browser, sdk } = setup(permission);
    await browser.initialize(options);
    await expect(browser.getToken()).resolves.toBeNull();
    await browser.deleteToken();
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(sdk.deleteToken).not.toHaveBeenCalled();
  });

  // The single `getToken` call comes from inside `deleteToken`; the test itself never asks for a
  // token.
  it('fetches the token before deleting it when this run has none, which hands the SDK its worker', async () => {
    const { browser, sdk } = setup();
    await browser.initialize(options);
    await browser.deleteToken();
    expect(sdk.getToken).toHaveBeenCalledTimes(1);
    expect(sdk.deleteToken).toHaveBeenCalledTimes(1);
  });
});

describe('BrowserMessaging messages', () => {
  it('passes foreground pushes on in the app’s form', async () => {
    const { browser, foreground } = setup();
    await browser.initialize(options);
    const received: PushMessage[] = [];
    browser.onForegroundMessage((message) => received.push(message));
    foreground[0]?.({ data: { rideId }, notification: { title: 'Mazury' }, from: '42', collapseKey: '', messageId: 'm1' });
    // With no data and no notification, the message still has an empty data object and a null
    // notification, so listeners need not handle undefined.
    foreground[0]?.({ from: '42', collapseKey: '', messageId: 'm2' });
    expect(received).toEqual([
      { data: { rideId }, notification: { title: 'Mazury', body: null } },
      { data: {}, notification: null },
    ]);
  });

  it('takes taps and subscription changes only from the app’s own push worker', async () => {
    const { browser, fromWorker } = setup();
    await browser.initialize(options);
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    browser.onNotificationOpened((message) => opened.push(message));
    browser.onTokenRefresh((token) => tokens.push(token), vi.fn());

    fromWorker({ velkorPush: 'opened', tap: { rideId, extra: 'dropped' } });
    // These two notices each differ in one part of the script URL: first the script name on the
    // right origin, then the origin with the right name. Both parts have to match.
    fromWorker({ velkorPush: 'opened', tap: { rideId } }, `${origin}/other-sw.js`);
    fromWorker({ velkorPush: 'opened', tap: { rideId } }, 'https://evil.test/push-sw.js');
    fromWorker({ velkorPush: 'subscriptionChanged' });
    // Taps are delivered during the call, but a subscription change first awaits a token fetch
    // that nobody returns, so the test has to poll for it.
    await vi.waitFor(() => expect(tokens).toEqual(['fcm-token']));
    expect(opened).toEqual([{ data: { rideId }, notification: null }]);
  });
});
