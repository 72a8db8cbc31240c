/*
 * Tests `BrowserGoogleSignIn` with no network and no real library. `page` wires the sign-in to a
 * stub library and captures its script elements, so a test decides when and how loading ends.
 * After loading, the sign-in hands the stub its configuration and prompt listener, and the test
 * moves an attempt along by sending moments or credentials back through them. Attempts that should
 * reach the prompt need `ready` first. Failures are compared as a pair of kind and description.
 */
import {
  BrowserGoogleSignIn,
  gisScriptUrl,
  type GisAccountsId,
  type GisIdConfiguration,
  type GisPromptMomentNotification,
} from './browser-google-sign-in';
import { GoogleSignInException } from './google-sign-in-exception';

/**
 * Keeps the configuration and listener it was last given, so a test can call back into the sign-in
 * as the library would; nothing fires on its own.
 */
class StubGis implements GisAccountsId {
  configuration: GisIdConfiguration | null = null;
  listener: ((notification: GisPromptMomentNotification) => void) | null = null;
  readonly initialize = vi.fn((configuration: GisIdConfiguration) => {
    this.configuration = configuration;
  });
  readonly prompt = vi.fn((listener?: (notification: GisPromptMomentNotification) => void) => {
    // A later prompt replaces the listener of the earlier one, so `moment` reaches only the newest
    // attempt.
    this.listener = listener ?? null;
  });
  readonly cancel = vi.fn();
  readonly disableAutoSelect = vi.fn();

  moment(type: 'display' | 'skipped' | 'dismissed', reason?: string): void {
    this.listener?.({
      getMomentType: () => type,
      // A display moment counts as refused only when it has a reason: `moment('display')` means
      // the prompt is showing, `moment('display', 'invalid_client')` that it could not be shown.
      isNotDisplayed: () => type === 'display' && reason !== undefined,
      getNotDisplayedReason: () => reason ?? '',
      getSkippedReason: () => reason ?? '',
      getDismissedReason: () => reason ?? '',
    });
  }

  /**
   * Goes through the callback given to `initialize`, not through the prompt listener, so it
   * settles whichever attempt is pending at that moment.
   */
  credential(credential: string): void {
    this.configuration?.callback({ credential });
  }
}

/** A page whose scripts never really load: the test fires their load or error itself. */
function page() {
  const gis = new StubGis();
  const scripts: HTMLScriptElement[] = [];
  let loaded = false;
  const signIn = new BrowserGoogleSignIn({
    insertScript: (script) => scripts.push(script),
    // Checks `loaded` on each call, so the library appears only after a successful load, as a
    // global set by a script would.
    accountsId: () => (loaded ? gis : undefined),
  });
  const finishLoading = (outcome: 'load' | 'error', withLibrary = true) => {
    // Must be set before the event goes out, because the load listener looks for the library while
    // the event is being dispatched.
    loaded = outcome === 'load' && withLibrary;
    // A retry inserts another element, and only the newest one has an initialisation waiting on
    // it.
    scripts.at(-1)?.dispatchEvent(new Event(outcome));
  };
  const ready = async () => {
    // `initialize` inserts the script before its first await, so the element is already there to
    // fire on; awaiting `done` before that would never finish.
    const done = signIn.initialize('client-1.apps.googleusercontent.com');
    finishLoading('load');
    await done;
  };
  return { gis, scripts, signIn, finishLoading, ready };
}

/**
 * Builds a token in the three-part shape the sign-in splits on dots. The parts are base64url
 * without padding, so reading the e-mail also exercises restoring the `+`, `/` and `=` characters.
 * The last part is fixed text, as no signature is checked here.
 */
function jwt(claims: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
}

async function kindOf(promise: Promise<unknown>): Promise<[string, string | undefined]> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // A promise that resolves gives null here and throws, so a test expecting a failure cannot pass
  // by succeeding.
  if (!(error instanceof GoogleSignInException)) throw new Error(`expected a GoogleSignInException, got ${String(error)}`);
  return [error.kind, error.description];
}

describe('BrowserGoogleSignIn', () => {
  it('loads the library only when initialised with a client id, and initialises it with that id', async () => {
    const { gis, scripts, signIn, finishLoading } = page();
    expect(scripts).toHaveLength(0);

    // A blank id is refused before loading begins, which is why no script has been inserted
    // afterwards.
    expect(await kindOf(signIn.initialize('  '))).toEqual(['clientConfigurationError', 'missing client id']);
    expect(scripts).toHaveLength(0);

    const done = signIn.initialize(' client-1 ');
    expect(scripts.map((s) => [s.src, s.async])).toEqual([[gisScriptUrl, true]]);
    finishLoading('load');
    await done;
    expect(gis.configuration).toMatchObject({ client_id: 'client-1', auto_select: false });
  });

  it.each<[string, boolean, [string, string]]>([
    ['the script fails to load', false, ['unknownError', 'network error']],
    ['the script runs without providing the library', true, ['unknownError', 'library unavailable']],
  ])('fails when %s, and the next initialisation fetches again', async (_, loads, expected) => {
    const { gis, scripts, signIn, finishLoading, ready } = page();
    const first = signIn.initialize('client-1');
    // Passing false keeps the library absent in both rows, so a load event alone does not count as
    // success.
    finishLoading(loads ? 'load' : 'error', false);
    expect(await kindOf(first)).toEqual(expected);

    await ready();
    // The failed load is forgotten, so the second initialisation inserts a second element. The
    // stub is initialised once because the first try never got as far as the library.
    expect(scripts).toHaveLength(2);
    expect(gis.initialize).toHaveBeenCalledTimes(1);
  });

  it('prompts and resolves with the credential as ID token and the e-mail from its claims', async () => {
    const { gis, signIn, ready } = page();
    await ready();
    const token = jwt({ email: 'jan.kowalski@example.pl', sub: '42' });

    const account = signIn.authenticate();
    expect(gis.prompt).toHaveBeenCalledTimes(1);
    // Neither moment may settle the attempt: the first says the prompt is showing, the second that
    // a credential is on its way. Ending the attempt on either would leave the credential with
    // nobody to receive it.
    gis.moment('display');
    gis.moment('dismissed', 'credential_returned');
    gis.credential(token);

    await expect(account).resolves.toEqual({ idToken: token, email: 'jan.kowalski@example.pl' });
  });

  it('answers an empty credential with no token', async () => {
    const { gis, signIn, ready } = page();
    await ready();
    const account = signIn.authenticate();
    gis.credential('');
    await expect(account).resolves.toEqual({ idToken: null, email: null });
  });

  // Each row gives a moment type, its reason and the expected kind and description. The
  // description repeats the reason except for `issuing_failed` and `opt_out_or_no_session`, which
  // get wording of their own.
  it.each<[string, 'display' | 'skipped' | 'dismissed', string | undefined, [string, string | undefined]]>([
    ['closed by the rider', 'skipped', 'user_cancel', ['canceled', 'user_cancel']],
    ['closed by tapping outside', 'skipped', 'tap_outside', ['canceled', 'tap_outside']],
    ['skipped without a reason (FedCM)', 'skipped', undefined, ['canceled', '']],
    ['Google failing to issue a credential', 'skipped', 'issuing_failed', ['unknownError', 'issuing failed']],
    ['no Google account in the browser', 'display', 'opt_out_or_no_session', ['unknownError', 'no credential available']],
    ['a client id Google does not know', 'display', 'invalid_client', ['clientConfigurationError', 'invalid_client']],
    ['an origin not registered for the client', 'display', 'unregistered_origin', ['clientConfigurationError', 'unregistered_origin']],
    ['a prompt the rider suppressed', 'display', 'suppressed_by_user', ['uiUnavailable', 'suppressed_by_user']],
    ['an unsupported browser', 'display', 'browser_not_supported', ['uiUnavailable', 'browser_not_supported']],
    ['an unexplained refusal to show', 'display', 'unknown_reason', ['unknownError', 'unknown_reason']],
    ['a prompt cancelled by the page', 'dismissed', 'cancel_called', ['interrupted', 'cancel_called']],
  ])('maps %s to its kind', async (_, type, reason, expected) => {
    const { gis, signIn, ready } = page();
    await ready();
    const account = signIn.authenticate();
    gis.moment(type, reason);
    expect(await kindOf(account)).toEqual(expected);
  });

  it('interrupts an attempt that a newer one supersedes, and gives the credential to the newer', async () => {
    const { gis, signIn, ready } = page();
    await ready();
    const older = signIn.authenticate();
    const newer = signIn.authenticate();
    // Only the second call finds an attempt pending, so the prompt is cancelled once.
    expect(gis.cancel).toHaveBeenCalledTimes(1);
    // A credential does not say which attempt it belongs to; it goes to the pending one. This text
    // is not a JWT, so no e-mail can be read from it and only the token is compared below.
    gis.credential('token-2');

    expect(await kindOf(older)).toEqual(['interrupted', 'superseded']);
    await expect(newer).resolves.toMatchObject({ idToken: 'token-2' });
  });

  it('refuses to authenticate before initialisation', async () => {
    expect(await kindOf(page().signIn.authenticate())).toEqual(['clientConfigurationError', 'not initialized']);
  });

  it('signs out by turning off automatic account selection, and only once the library is there', async () => {
    const { gis, signIn, ready } = page();
    await signIn.signOut();
    expect(gis.disableAutoSelect).not.toHaveBeenCalled();

    await ready();
    await signIn.signOut();
    expect(gis.disableAutoSelect).toHaveBeenCalledTimes(1);
  });
});
