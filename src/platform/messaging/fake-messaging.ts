import type { PushMessage, PushMessaging, PushMessagingOptions, PushPermission } from './messaging';

type Listener<T> = (value: T) => void;

/**
 * A messaging service scripted by a test or the e2e harness: the token, the permission answer
 * and the initial message are fields; pushes, taps and token refreshes are sent by hand. Every
 * call is recorded in `calls`, in order.
 */
export class FakeMessaging implements PushMessaging {
  token: string | null = 'fcm-token-1';
  permission: PushPermission = 'authorized';
  initialMessage: PushMessage | null = null;
  /** What `deleteToken` does; a promise that never settles stands for a phone without network. */
  deletion: () => Promise<void> = () => Promise.resolve();
  /** When set, `getToken` fails with it. */
  tokenFailure: Error | null = null;
  autoInitEnabled: boolean | null = null;
  readonly calls: string[] = [];
  readonly started: PushMessagingOptions[] = [];
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly refreshes = new Set<{ readonly onToken: Listener<string>; readonly onError: Listener<unknown> }>();

  initialize(options: PushMessagingOptions): Promise<void> {
    this.calls.push('initialize');
    this.started.push(options);
    return Promise.resolve();
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`autoInit ${String(enabled)}`);
    this.autoInitEnabled = enabled;
    return Promise.resolve();
  }

  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.tokenFailure ? Promise.reject(this.tokenFailure) : Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    return this.deletion();
  }

  onTokenRefresh(onToken: Listener<string>, onError: Listener<unknown>): () => void {
    const entry = { onToken, onError };
    this.refreshes.add(entry);
    return () => this.refreshes.delete(entry);
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    return this.add(this.foreground, listener);
  }

  onNotificationOpened(listener: Listener<PushMessage>): () => void {
    return this.add(this.opened, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return Promise.resolve(this.initialMessage);
  }

  /** A push arrives while the app is in front. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A notification shown in the background is tapped. */
  tap(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const { onToken } of [...this.refreshes]) onToken(token);
  }

  failRefresh(error: unknown): void {
    for (const { onError } of [...this.refreshes]) onError(error);
  }

  /** Subscriptions still open, of every stream together. */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size + this.refreshes.size;
  }

  private add(set: Set<Listener<PushMessage>>, listener: Listener<PushMessage>): () => void {
    const entry: Listener<PushMessage> = (message) => listener(message);
    set.add(entry);
    return () => set.delete(entry);
  }
}

/** A push with the given data and, unless null, a notification part. */
export function fakePush(data: Record<string, unknown>, notification: PushMessage['notification'] = { title: 'Tytuł', body: 'Treść' }): PushMessage {
  return { data, notification };
}
