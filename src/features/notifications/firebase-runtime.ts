/** The four Firebase options; all four must be set for push to start. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

interface FirebaseSettings {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
}

export function firebaseOptionsFrom(settings: FirebaseSettings): FirebaseOptions | null {
  const options: FirebaseOptions = {
    apiKey: settings.VITE_FIREBASE_API_KEY?.trim() ?? '',
    appId: settings.VITE_FIREBASE_APP_ID?.trim() ?? '',
    messagingSenderId: settings.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() ?? '',
    projectId: settings.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
  };
  return Object.values(options).every((v) => v !== '') ? options : null;
}

/** Firebase start-up. Push stays off for the whole run when it is not configured or fails. */
export class FirebaseRuntime {
  static ready = false;

  private constructor() {}

  static async initialize(options: FirebaseOptions | null = firebaseOptionsFrom(import.meta.env as FirebaseSettings)): Promise<void> {
    if (FirebaseRuntime.ready || options === null) return;
    try {
      // Loaded only when configured, so an unconfigured build never downloads it.
      const { initializeApp } = await import('firebase/app');
      initializeApp({ ...options });
      FirebaseRuntime.ready = true;
    } catch {
      // The options include a secret key: the error is not reported with them.
      FirebaseRuntime.ready = false;
    }
  }
}
