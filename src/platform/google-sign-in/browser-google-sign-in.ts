import type { GoogleAccount, GoogleSignIn } from './google-sign-in';
import { GoogleSignInException } from './google-sign-in-exception';

export const gisScriptUrl = 'https://accounts.google.com/gsi/client';

// The few parts of Google Identity Services (google.accounts.id) this layer touches.

export interface GisCredentialResponse {
  /** The ID token, a JWT. */
  readonly credential?: string;
}

export interface GisIdConfiguration {
  readonly client_id: string;
  readonly callback: (response: GisCredentialResponse) => void;
  readonly auto_select?: boolean;
  readonly cancel_on_tap_outside?: boolean;
  readonly context?: 'signin' | 'signup' | 'use';
  readonly use_fedcm_for_prompt?: boolean;
}

/** Under FedCM the display moment and most reasons are no longer reported, hence the optional readers. */
export interface GisPromptMomentNotification {
  getMomentType(): 'display' | 'skipped' | 'dismissed';
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
  getDismissedReason?(): string;
}

export interface GisAccountsId {
  initialize(configuration: GisIdConfiguration): void;
  prompt(listener?: (notification: GisPromptMomentNotification) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

/** Where the library comes from: the page in the app, a stand-in in tests. */
export interface GisEnvironment {
  /** Puts the script element into the page, which starts loading it. */
  readonly insertScript: (script: HTMLScriptElement) => void;
  /** The library, once its script has run. */
  readonly accountsId: () => GisAccountsId | undefined;
}

interface GisWindow {
  readonly google?: { readonly accounts?: { readonly id?: GisAccountsId } };
}

const pageEnvironment: GisEnvironment = {
  insertScript: (script) => document.head.append(script),
  accountsId: () => (window as Window & GisWindow).google?.accounts?.id,
};

interface Attempt {
  readonly resolve: (account: GoogleAccount) => void;
  readonly reject: (error: GoogleSignInException) => void;
}

const failure = (kind: GoogleSignInException['kind'], description?: string) =>
  new GoogleSignInException(kind, description);

function notDisplayedFailure(reason: string | undefined): GoogleSignInException {
  switch (reason) {
    case 'invalid_client':
    case 'missing_client_id':
    case 'unregistered_origin':
      return failure('clientConfigurationError', reason);
    case 'opt_out_or_no_session':
      // No Google account signed in to this browser: there is nothing to choose from.
      return failure('unknownError', 'no credential available');
    case 'browser_not_supported':
    case 'secure_http_required':
    case 'suppressed_by_user':
      return failure('uiUnavailable', reason);
    default:
      return failure('unknownError', reason);
  }
}

/** The failure a moment stands for, or null when the attempt goes on (shown, or a credential is coming). */
function momentFailure(notification: GisPromptMomentNotification): GoogleSignInException | null {
  switch (notification.getMomentType()) {
    case 'display':
      return notification.isNotDisplayed?.() ? notDisplayedFailure(notification.getNotDisplayedReason?.()) : null;
    case 'skipped': {
      const reason = notification.getSkippedReason?.();
      return reason === 'issuing_failed' ? failure('unknownError', 'issuing failed') : failure('canceled', reason);
    }
    case 'dismissed': {
      // Anything but an explicit stop may be "credential_returned", with the callback still to come.
      const reason = notification.getDismissedReason?.();
      return reason === 'cancel_called' || reason === 'flow_restarted' ? failure('interrupted', reason) : null;
    }
    default:
      return null;
  }
}

function emailOf(jwt: string): string | null {
  try {
    const payload = jwt.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const email = typeof claims === 'object' && claims !== null ? (claims as { email?: unknown }).email : undefined;
    return typeof email === 'string' ? email : null;
  } catch {
    return null;
  }
}

/**
 * Google sign-in for the web on Google Identity Services. The library is fetched only when sign-in is
 * initialised with a client id, so an unconfigured build never talks to Google.
 */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private loading: Promise<GisAccountsId> | null = null;
  private library: GisAccountsId | null = null;
  private pending: Attempt | null = null;

  constructor(private readonly environment: GisEnvironment = pageEnvironment) {}

  async initialize(serverClientId: string): Promise<void> {
    const clientId = serverClientId.trim();
    if (!clientId) throw failure('clientConfigurationError', 'missing client id');
    const library = await this.load();
    library.initialize({
      client_id: clientId,
      callback: (response) => this.onCredential(response),
      auto_select: false,
      cancel_on_tap_outside: true,
      context: 'signin',
      use_fedcm_for_prompt: true,
    });
    this.library = library;
  }

  authenticate(): Promise<GoogleAccount> {
    const library = this.library;
    if (!library) return Promise.reject(failure('clientConfigurationError', 'not initialized'));
    const previous = this.pending;
    if (previous) {
      // A newer attempt takes over the prompt.
      this.pending = null;
      previous.reject(failure('interrupted', 'superseded'));
      library.cancel();
    }
    return new Promise<GoogleAccount>((resolve, reject) => {
      const attempt: Attempt = { resolve, reject };
      this.pending = attempt;
      library.prompt((notification) => {
        if (this.pending !== attempt) return;
        const error = momentFailure(notification);
        if (!error) return;
        this.pending = null;
        attempt.reject(error);
      });
    });
  }

  signOut(): Promise<void> {
    // Without this, One Tap could pick the same account again on its own.
    this.library?.disableAutoSelect();
    return Promise.resolve();
  }

  private onCredential(response: GisCredentialResponse): void {
    const attempt = this.pending;
    if (!attempt) return;
    this.pending = null;
    const token = response.credential || null;
    attempt.resolve({ idToken: token, email: token ? emailOf(token) : null });
  }

  private load(): Promise<GisAccountsId> {
    const present = this.environment.accountsId();
    if (present) return Promise.resolve(present);
    this.loading ??= new Promise<GisAccountsId>((resolve, reject) => {
      const script = document.createElement('script');
      const fail = (description: string) => {
        // Removed so that the next attempt inserts a fresh element and fetches again.
        script.remove();
        this.loading = null;
        reject(failure('unknownError', description));
      };
      script.src = gisScriptUrl;
      script.async = true;
      script.addEventListener('load', () => {
        const library = this.environment.accountsId();
        if (library) resolve(library);
        else fail('library unavailable');
      });
      script.addEventListener('error', () => fail('network error'));
      this.environment.insertScript(script);
    });
    return this.loading;
  }
}
