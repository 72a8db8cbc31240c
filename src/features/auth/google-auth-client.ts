/*
 * Runs Google sign-in through the platform layer and turns its exceptions into an ApiFailure with
 * a code and a Polish message. A call to authenticate first waits for one shared initialisation,
 * then asks the platform for an account and returns its ID token. Google's own exceptions pass
 * through the text tables on the way out, while other errors leave unchanged. The ready flag and
 * the pending promise are the client's changing state, and signing out depends on that flag too.
 */
import { appConfigProvider } from '../../core/config/app-config';
import { ApiFailure } from '../../core/network/api-failure';
import { provider } from '../../core/providers/container';
import { GoogleSignInException, type GoogleSignIn, type GoogleSignInExceptionKind } from '../../platform/google-sign-in/google-sign-in';
import { googleSignInPlatformProvider } from '../../platform/platform-bindings';

type FailureText = readonly [code: string, message: string];

const networkText: FailureText = [
  'GOOGLE_AUTH_NETWORK',
  'Google nie ma połączenia z Internetem. Sprawdź sieć i spróbuj ponownie.',
];
const noCredentialText: FailureText = [
  'GOOGLE_AUTH_NO_CREDENTIAL',
  'Google nie udostępnił danych logowania. Sprawdź konto Google w ustawieniach telefonu i spróbuj ponownie.',
];
const unknownText: FailureText = [
  'GOOGLE_AUTH_UNKNOWN',
  'Google nie zakończył logowania. Sprawdź połączenie i usługi Google Play, a następnie spróbuj ponownie.',
];

/**
 * Typed over each kind but unknownError, so a kind added to the union fails to compile until it
 * has a text here.
 */
const textByKind: Readonly<Record<Exclude<GoogleSignInExceptionKind, 'unknownError'>, FailureText>> = {
  canceled: ['GOOGLE_AUTH_CANCELED', 'Google nie zakończył logowania. Wybierz konto i zatwierdź dostęp do aplikacji.'],
  interrupted: ['GOOGLE_AUTH_INTERRUPTED', 'Logowanie Google zostało przerwane. Spróbuj ponownie.'],
  clientConfigurationError: [
    'GOOGLE_AUTH_CONFIGURATION',
    'Google nie rozpoznaje konfiguracji tej wersji aplikacji. Zainstaluj najnowszą wersję lub zgłoś problem.',
  ],
  providerConfigurationError: [
    'GOOGLE_AUTH_SERVICES',
    'Logowanie wymaga działających usług Google Play. Sprawdź ich aktualizację na telefonie.',
  ],
  uiUnavailable: [
    'GOOGLE_AUTH_UI_UNAVAILABLE',
    'Nie udało się otworzyć wyboru konta Google. Wróć do aplikacji i spróbuj ponownie.',
  ],
  userMismatch: [
    'GOOGLE_AUTH_ACCOUNT_MISMATCH',
    'Google zwrócił inne konto. Ponownie wybierz konto, którym chcesz się zalogować.',
  ],
};

function failureText(error: GoogleSignInException): FailureText {
  // The fallback covers a kind that arrives at run time without being in the table.
  if (error.kind !== 'unknownError') return textByKind[error.kind] ?? unknownText;
  // Lowercasing first lets 'Network Error' match the test below; a missing description matches
  // neither test and ends at unknownText.
  const description = (error.description ?? '').toLowerCase();
  if (description.includes('network error') || description.includes('network_error')) return networkText;
  if (description.includes('no credential available')) return noCredentialText;
  return unknownText;
}

/** The rider-facing failure for a Google sign-in error; an unknown error is told apart by its wording. */
export function googleSignInFailure(error: GoogleSignInException): ApiFailure {
  const [code, message] = failureText(error);
  return new ApiFailure(code, message);
}

/** Gets an ID token for the backend from the Google account the rider picks. */
export class GoogleAuthClient {
  /**
   * Set by the first attempt and cleared only by a failed initialisation; after a success, ready
   * is checked before it.
   */
  private initializing: Promise<void> | null = null;
  private ready = false;

  constructor(
    private readonly clientId: string,
    private readonly platform: GoogleSignIn,
  ) {}

  /** True once Google sign-in has been initialised in this process; it then stays so. */
  get initialized(): boolean {
    return this.ready;
  }

  async authenticate(): Promise<string> {
    let token: string | null;
    try {
      await this.initializeOnce();
      token = (await this.platform.authenticate()).idToken;
    } catch (error) {
      if (!(error instanceof GoogleSignInException)) throw error;
      const failure = googleSignInFailure(error);
      // The one log line of sign-in: the code only, never the token or Google's description.
      console.debug('Google sign-in failed: ' + failure.code);
      throw failure;
    }
    // Outside the try, so a missing or empty token gets its own code and does not reach the log
    // line above.
    if (!token) throw new ApiFailure('GOOGLE_TOKEN_MISSING', 'Google nie zwrócił tokenu logowania.');
    return token;
  }

  async signOut(): Promise<void> {
    // Before initialisation has finished this does nothing, even if an attempt is under way.
    if (this.ready) await this.platform.signOut();
  }

  /** Attempts running at the same time share one initialisation; a failed one is tried again next time. */
  private initializeOnce(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.initializing ??= this.platform.initialize(this.clientId).then(
      () => {
        this.ready = true;
      },
      (error: unknown) => {
        this.initializing = null;
        // Rethrowing keeps the shared promise rejected; swallowing the error would let waiting
        // attempts go on to authenticate on a platform that is not initialised.
        throw error;
      },
    );
    return this.initializing;
  }
}

export const googleAuthClientProvider = provider(
  'googleAuthClient',
  (c) => new GoogleAuthClient(c.read(appConfigProvider).googleClientId, c.read(googleSignInPlatformProvider)),
);
