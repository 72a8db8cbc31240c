import { MessagingUnavailableError, type PushMessagingOptions } from '../../platform/messaging/messaging';
import { startBrowserMessaging } from '../../platform/messaging/messaging-startup';

/** The Firebase options and the web push key; all five must be set for push to start. */
export type FirebaseOptions = PushMessagingOptions;

interface FirebaseSettings {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

export function firebaseOptionsFrom(settings: FirebaseSettings): FirebaseOptions | null {
  const options: FirebaseOptions = {
    apiKey: settings.VITE_FIREBASE_API_KEY?.trim() ?? '',
    appId: settings.VITE_FIREBASE_APP_ID?.trim() ?? '',
    messagingSenderId: settings.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() ?? '',
    projectId: settings.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    vapidKey: settings.VITE_FIREBASE_VAPID_KEY?.trim() ?? '',
  };
  return Object.values(options).every((v) => v !== '') ? options : null;
}

/** Errors after which push stays off: Firebase's own, and a browser that cannot run it. */
function pushUnavailable(error: unknown): boolean {
  return error instanceof MessagingUnavailableError || (error instanceof Error && error.name === 'FirebaseError');
}

/** Firebase start-up. Push stays off for the whole run when it is not configured or fails. */
export class FirebaseRuntime {
  static ready = false;

  private constructor() {}

  static async initialize(
    options: FirebaseOptions | null = firebaseOptionsFrom(import.meta.env as FirebaseSettings),
    start: (options: FirebaseOptions) => Promise<void> = startBrowserMessaging,
  ): Promise<void> {
    if (FirebaseRuntime.ready || options === null) return;
    try {
      // Firebase's code loads here, only when configured, never with the first screen.
      await start(options);
      FirebaseRuntime.ready = true;
    } catch (error) {
      FirebaseRuntime.ready = false;
      // Nothing of the error is reported: it may quote the options, the API key among them.
      if (!pushUnavailable(error)) throw error;
    }
  }
}
