/*
 * Pins down how the Google sign-in client behaves over a scripted fake of the platform: which
 * ApiFailure each platform error becomes, when the platform is initialised, what a sign-in answers
 * or throws, what is logged and when a sign-out gets through. Tests queue the outcomes first, and
 * each attempt that reaches the account step takes the next one. The fake's counters then tell how
 * often the platform was really asked.
 */
import type { MockInstance } from 'vitest';
import { AppConfig, appConfigProvider } from '../../core/config/app-config';
import { ApiFailure } from '../../core/network/api-failure';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { GoogleSignInException, type GoogleSignInExceptionKind } from '../../platform/google-sign-in/google-sign-in';
import { FakeGoogleSignIn } from '../../platform/google-sign-in/fake-google-sign-in';
import { googleSignInPlatformProvider } from '../../platform/platform-bindings';
import { GoogleAuthClient, googleAuthClientProvider, googleSignInFailure } from './google-auth-client';

const clientId = 'backend-client.apps.googleusercontent.com';
const canceled = new GoogleSignInException('canceled');

/**
 * A new fake for each test, so its counters start at zero and no queued outcome is left over from
 * another test.
 */
function setUp() {
  const google = new FakeGoogleSignIn();
  return { google, client: new GoogleAuthClient(clientId, google) };
}

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to a single `then`, so
 * the error thrown on an unexpected success is not caught by the second one and fails the test.
 * With a `catch` chained after it, that error would be returned as if it were the failure looked
 * for.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('googleSignInFailure', () => {
  const network = 'GOOGLE_AUTH_NETWORK';
  const unknown = 'GOOGLE_AUTH_UNKNOWN';

  // The description counts only for unknownError: a canceled sign-in that mentions a network error
  // stays canceled. Its wording is matched regardless of case, with a space or an underscore, and
  // anywhere in the text. If it names both a missing credential and the network, the network wins.
  // The cast in the last row passes a kind outside the union, which must fall back to the unknown
  // code.
  it.each<[GoogleSignInExceptionKind, string | undefined, string, string]>([
    ['unknownError', 'network error', network, 'Google nie ma połączenia z Internetem. Sprawdź sieć i spróbuj ponownie.'],
    ['unknownError', 'Sign-in failed: NETWORK ERROR (7)', network, 'Google nie ma połączenia z Internetem. Sprawdź sieć i spróbuj ponownie.'],
    ['unknownError', 'android.NETWORK_ERROR', network, 'Google nie ma połączenia z Internetem. Sprawdź sieć i spróbuj ponownie.'],
    ['unknownError', 'no credential available', 'GOOGLE_AUTH_NO_CREDENTIAL', 'Google nie udostępnił danych logowania. Sprawdź konto Google w ustawieniach telefonu i spróbuj ponownie.'],
    ['unknownError', 'No credential available, network error', network, 'Google nie ma połączenia z Internetem. Sprawdź sieć i spróbuj ponownie.'],
    ['unknownError', 'internal error 10', unknown, 'Google nie zakończył logowania. Sprawdź połączenie i usługi Google Play, a następnie spróbuj ponownie.'],
    ['unknownError', undefined, unknown, 'Google nie zakończył logowania. Sprawdź połączenie i usługi Google Play, a następnie spróbuj ponownie.'],
    ['canceled', 'network error', 'GOOGLE_AUTH_CANCELED', 'Google nie zakończył logowania. Wybierz konto i zatwierdź dostęp do aplikacji.'],
    ['interrupted', undefined, 'GOOGLE_AUTH_INTERRUPTED', 'Logowanie Google zostało przerwane. Spróbuj ponownie.'],
    ['clientConfigurationError', undefined, 'GOOGLE_AUTH_CONFIGURATION', 'Google nie rozpoznaje konfiguracji tej wersji aplikacji. Zainstaluj najnowszą wersję lub zgłoś problem.'],
    ['providerConfigurationError', undefined, 'GOOGLE_AUTH_SERVICES', 'Logowanie wymaga działających usług Google Play. Sprawdź ich aktualizację na telefonie.'],
    ['uiUnavailable', undefined, 'GOOGLE_AUTH_UI_UNAVAILABLE', 'Nie udało się otworzyć wyboru konta Google. Wróć do aplikacji i spróbuj ponownie.'],
    ['userMismatch', undefined, 'GOOGLE_AUTH_ACCOUNT_MISMATCH', 'Google zwrócił inne konto. Ponownie wybierz konto, którym chcesz się zalogować.'],
    ['somethingNew' as GoogleSignInExceptionKind, undefined, unknown, 'Google nie zakończył logowania. Sprawdź połączenie i usługi Google Play, a następnie spróbuj ponownie.'],
  ])('maps %s with description %j to %s', (kind, description, code, message) => {
    const failure = googleSignInFailure(new GoogleSignInException(kind, description));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([failure.code, failure.message]).toEqual([code, message]);
  });
});

describe('GoogleAuthClient', () => {
  let debug: MockInstance<Console['debug']>;
  beforeEach(() => {
    // Records the debug lines and keeps them out of the test output.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Also undoes the console.log spy that one of the tests sets up for itself.
  afterEach(() => vi.restoreAllMocks());

  it('initialises once with the configured client id and answers the ID token', async () => {
    const google = new FakeGoogleSignIn().enqueue({ idToken: 'id-token-1', email: 'a@example.pl' });
    // Built through the container, unlike the other tests, so the wiring is covered too: the
    // client id travels from the environment value through the config to the platform.
    const container = new ProviderContainer([
      overrideWithValue(appConfigProvider, AppConfig.fromEnvironment({ VITE_GOOGLE_CLIENT_ID: clientId })),
      overrideWithValue(googleSignInPlatformProvider, google),
    ]);
    const client = container.read(googleAuthClientProvider);

    expect(await client.authenticate()).toBe('id-token-1');
    // One entry per initialisation, so this checks the id and the count at once.
    expect(google.initializedWith).toEqual([clientId]);
    expect(client.initialized).toBe(true);
  });

  it('reports a closed account chooser as canceled, and the retry does not initialise again', async () => {
    const { google, client } = setUp();
    // The first attempt takes the cancellation, the second the account.
    google.enqueue(canceled, { idToken: 'id-token-2', email: null });

    const failure = await failureOf(client.authenticate());
    expect(failure).toMatchObject({ code: 'GOOGLE_AUTH_CANCELED' });
    expect(await client.authenticate()).toBe('id-token-2');
    // Initialisation had already succeeded when the chooser was closed, and a failed sign-in does
    // not undo it.
    expect(google.initializeCount).toBe(1);
  });

  it('leaves a failed initialisation to be tried again on the next attempt', async () => {
    const { google, client } = setUp();
    google.failNextInitialize(new GoogleSignInException('unknownError', 'network error'));
    google.enqueue({ idToken: 'id-token-3', email: null });

    expect(await failureOf(client.authenticate())).toMatchObject({ code: 'GOOGLE_AUTH_NETWORK' });
    expect(client.initialized).toBe(false);
    // The attempt ended before the account step, so the queued account is still there for the
    // retry.
    expect(google.authenticateCount).toBe(0);

    expect(await client.authenticate()).toBe('id-token-3');
    // The failed try counts as well: one failure and one success make two.
    expect(google.initializeCount).toBe(2);
  });

  it('shares one initialisation between attempts that start together', async () => {
    const { google, client } = setUp();
    google.enqueue({ idToken: 'a', email: null }, { idToken: 'b', email: null });
    // Both attempts start before the first initialisation can finish, so a flag set at its end
    // would still be false for the second. The count of one shows that the second waits for the
    // initialisation already running.
    expect(await Promise.all([client.authenticate(), client.authenticate()])).toEqual(['a', 'b']);
    expect(google.initializeCount).toBe(1);
  });

  // Google's side succeeded here, yet without a token there is nothing to hand to the backend, so
  // the caller gets a failure instead of an empty answer.
  it.each([null, ''])('fails with GOOGLE_TOKEN_MISSING when the account has the token %j', async (idToken) => {
    const { google, client } = setUp();
    google.enqueue({ idToken, email: 'a@example.pl' });
    const failure = await failureOf(client.authenticate());
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ code: 'GOOGLE_TOKEN_MISSING', message: 'Google nie zwrócił tokenu logowania.' });
  });

  it('passes an error that is not Google’s on unchanged, without logging', async () => {
    const { google, client } = setUp();
    const error = new TypeError('host bridge gone');
    google.enqueue(error);
    // toBe asks for the same object, so wrapping the error in an ApiFailure would fail here.
    expect(await failureOf(client.authenticate())).toBe(error);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs one debug line with the code of a Google failure and never the token', async () => {
    const { google, client } = setUp();
    const token = 'eyJ.secret-token.sig';
    // The token is planted twice, as the answer of a successful sign-in and as the description of
    // a failed one, so logging either would show up.
    google.enqueue({ idToken: token, email: null }, new GoogleSignInException('userMismatch', token));
    const log = vi.spyOn(console, 'log');

    await client.authenticate();
    await failureOf(client.authenticate());

    // The whole list is compared: the success before it logged nothing, and the failure logged its
    // code without the description.
    expect(debug.mock.calls).toEqual([['Google sign-in failed: GOOGLE_AUTH_ACCOUNT_MISMATCH']]);
    expect(log).not.toHaveBeenCalled();
  });

  // A sign-out before any sign-in must not initialise the platform just to sign out of it.
  it('signs Google out only after it was initialised here', async () => {
    const { google, client } = setUp();
    await client.signOut();
    expect([google.signOutCount, google.initializeCount]).toEqual([0, 0]);

    // Even a canceled attempt is enough, because what counts is the initialisation, not a finished
    // sign-in.
    google.enqueue(canceled);
    await failureOf(client.authenticate());
    await client.signOut();
    expect(google.signOutCount).toBe(1);
  });

  it('hands a failed sign-out to its caller', async () => {
    const { google, client } = setUp();
    const error = new GoogleSignInException('unknownError', 'revoked');
    google.enqueue({ idToken: 't', email: null }).failNextSignOut(error);
    await client.authenticate();
    // The platform's own exception comes through, whereas authenticate would have mapped it to an
    // ApiFailure.
    expect(await failureOf(client.signOut())).toBe(error);
  });
});
