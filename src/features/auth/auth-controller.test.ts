/*
 * Drives `AuthController` with fake timers and stubbed collaborators, so that a test decides when
 * a request answers and how. `setup` builds the controller, which starts its restore at once; most
 * tests let that finish with `flush()` before they act. Races are staged with `deferred` promises:
 * a call is left open, something else changes the session, and the late answer must not win.
 * Another tab is played by `otherTabChanged`, which tells the repository's listeners, while
 * `followStore` says what the store holds by then.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/network/api-failure';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { AuthController } from './auth-controller';
import { AppUser, AuthSession } from './auth-session';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';

const user = new AppUser('0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', 'ala@velkor.app', 'Ala', null);
/**
 * Both tokens follow from `access`: `session('b')` has the access token `b` and the refresh token
 * `refresh-b`, so sessions can be told apart by one letter. `expires` is in seconds.
 */
const session = (access: string, expires = 900, offline = false) => {
  const made = new AuthSession(access, `refresh-${access}`, expires, user, false);
  return offline ? made.asOffline() : made;
};
const otherRider = new AppUser('7e1d2c3b-4a59-4687-9a0b-1c2d3e4f5a6b', 'ola@velkor.app', 'Ola', null);
/**
 * Another user id as well as other tokens, which sets a change of rider apart from a mere refresh.
 */
const sessionOfOther = new AuthSession('other', 'refresh-other', 900, otherRider);

/**
 * `restore` answers `restoreSession` until a test replaces it. The controller uses that one call
 * for the start and for later refreshes, so the call counts below already stand at 1 after the
 * start.
 */
function setup(restore: () => Promise<AuthSession | null>) {
  const changedElsewhere = new Set<() => void>();
  // These stubs succeed unless a test overrides them; `followStore` answers `null`, a store with
  // nobody signed in.
  const repository = {
    restoreSession: vi.fn<() => Promise<AuthSession | null>>(restore),
    followStore: vi.fn<() => Promise<AuthSession | null>>(() => Promise.resolve(null)),
    onChangedElsewhere: vi.fn((listener: () => void) => {
      changedElsewhere.add(listener);
      return () => changedElsewhere.delete(listener);
    }),
    login: vi.fn((): Promise<AuthSession> => Promise.resolve(session('login'))),
    loginWithGoogle: vi.fn((): Promise<AuthSession> => Promise.resolve(session('google'))),
    logout: vi.fn((_ended: AuthSession): Promise<void> => Promise.resolve()),
    deleteAccount: vi.fn((_s: AuthSession): Promise<void> => Promise.resolve()),
    updateProfile: vi.fn((_s: AuthSession, name: string) => Promise.resolve(new AppUser(user.id, user.email, name, null))),
  };
  const google = { authenticate: vi.fn(() => Promise.resolve('id-token')), signOut: vi.fn(() => Promise.resolve()) };
  const push = { detachBeforeLogout: vi.fn((_token: string) => Promise.resolve()) };
  const sos = { clearLocal: vi.fn((_id: string) => Promise.resolve()) };
  // Starts in the foreground, so a test has to set `paused` first to make a return to it.
  const lifecycle = new FakeAppLifecycle('resumed');
  const controller = new AuthController({ repository, google, push, sos, lifecycle });
  /** What the repository does when another tab changed the stored session. */
  const otherTabChanged = () => {
    // Goes through a copy, so listeners added or removed while being told do not change this
    // round.
    for (const listener of [...changedElsewhere]) listener();
  };
  return { controller, repository, google, push, sos, lifecycle, otherTabChanged };
}

describe('AuthController', () => {
  beforeEach(() => {
    // Switched on before a test builds its controller, so the refresh timer is one that can be
    // advanced and counted.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<AuthSession | null>, { signedIn: boolean; offline?: boolean; code?: string }]>([
    ['a fresh session', () => Promise.resolve(session('a')), { signedIn: true, offline: false }],
    ['the offline copy', () => Promise.resolve(session('a', 900, true)), { signedIn: true, offline: true }],
    ['nobody stored', () => Promise.resolve(null), { signedIn: false }],
    ['a network failure', () => Promise.reject(ApiFailure.of('NETWORK_UNAVAILABLE')), { signedIn: false, code: 'NETWORK_UNAVAILABLE' }],
  ])('restores at start: %s', async (_name, restore, expected) => {
    const { controller } = setup(restore);
    // Read before the restore's promise can settle, so this is the state the controller starts in.
    expect(controller.state.restoring).toBe(true);
    await flush();
    expect(controller.state.restoring).toBe(false);
    expect(controller.state.session !== null).toBe(expected.signedIn);
    // With nobody signed in the optional chain gives `undefined`, which matches the rows that
    // leave `offline` out; `code` works the same way below.
    expect(controller.state.session?.offline).toBe(expected.offline);
    expect(controller.state.failure?.code).toBe(expected.code);
  });

  // Lifetime and expected delay, both in seconds: 900 is refreshed a minute early at 840, 10 is
  // too short to give up a minute and runs its full length, and 7200 is held to one hour.
  it.each([
    [900, 840],
    [10, 10],
    [7200, 3600],
  ])('refreshes a session of %i s after %i s', async (lifetime, delay) => {
    const { controller, repository } = setup(() => Promise.resolve(session('a', lifetime)));
    await flush();
    // Replaced only after the start, so token `b` can come from the timed refresh alone.
    repository.restoreSession.mockResolvedValue(session('b', lifetime));
    // One millisecond short of the delay nothing but the restore at start has been called; the
    // next millisecond brings the second call.
    await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
    expect(repository.restoreSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.restoreSession).toHaveBeenCalledTimes(2);
    expect(controller.state.session?.accessToken).toBe('b');
  });

  it('retries an offline session every 30 s and follows the lifetime once online', async () => {
    const { controller, repository } = setup(() => Promise.resolve(session('a', 900, true)));
    await flush();
    repository.restoreSession.mockRejectedValue(ApiFailure.of('NETWORK_UNAVAILABLE'));
    // The offline copy's lifetime of 900 s plays no part here. A failed retry keeps the offline
    // session, records the failure and leaves the next retry due in another 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repository.restoreSession).toHaveBeenCalledTimes(2);
    expect(controller.state.session?.offline).toBe(true);
    expect(controller.state.failure?.code).toBe('NETWORK_UNAVAILABLE');
    repository.restoreSession.mockResolvedValue(session('b', 900));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.state.session?.offline).toBe(false);
    expect(controller.state.failure).toBeNull();
    // Now online, the session is due after 840 s again. At 839 s the count is still 3 (the start
    // and two retries), and the last second makes it 4.
    await vi.advanceTimersByTimeAsync(839_000);
    expect(repository.restoreSession).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.restoreSession).toHaveBeenCalledTimes(4);
  });

  it('a refresh that finds no session any more signs the rider out without a failure', async () => {
    const { controller, repository } = setup(() => Promise.resolve(session('a')));
    await flush();
    repository.restoreSession.mockResolvedValue(null);
    await expect(controller.refreshSession()).resolves.toBe(false);
    expect(controller.state.session).toBeNull();
    expect(controller.state.failure).toBeNull();
    // A timer left running would go on asking for a session after the rider was signed out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes on return to the foreground, but not while a login runs', async () => {
    const { controller, repository, lifecycle } = setup(() => Promise.resolve(session('a')));
    await flush();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flush();
    expect(repository.restoreSession).toHaveBeenCalledTimes(2);
    // Left open across the pause and return below, so the count has to stay at 2.
    const login = deferred<AuthSession>();
    repository.login.mockReturnValue(login.promise);
    void controller.login('x@y.pl', 'pw');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flush();
    expect(repository.restoreSession).toHaveBeenCalledTimes(2);
    login.resolve(session('c'));
  });

  it('gives the app the rider and token through its session port, told on sign-in, refresh and sign-out only', async () => {
    const { controller, repository } = setup(() => Promise.resolve(null));
    const heard: (string | null)[][] = [];
    // Listening begins before the restore has ended. A restore that finds nobody changes neither
    // rider nor token and is not told, so the list below does not open with a pair of nulls.
    controller.sessionPort.onChange((next) => heard.push([next.userId, next.accessToken]));
    await flush();
    await controller.login('ala@velkor.app', 'haslo-haslo');
    expect([controller.sessionPort.userId, controller.sessionPort.accessToken]).toEqual([user.id, 'login']);
    repository.restoreSession.mockResolvedValue(session('b'));
    await controller.refreshSession();
    // The rider's id and the token stay the same, so this step adds no entry to `heard`, although
    // the session in the state changes.
    await controller.updateProfile('Ala');
    await controller.logout();
    expect(heard).toEqual([
      [user.id, 'login'],
      [user.id, 'b'],
      [null, null],
    ]);
  });

  it('a login started during the restore wins over it', async () => {
    const restore = deferred<AuthSession | null>();
    const { controller, repository } = setup(() => restore.promise);
    const login = controller.login('  ala@velkor.app  ', ' pass ');
    // The login does not wait for the restore to end. Only the e-mail is trimmed; spaces in a
    // password may be part of it.
    expect(repository.login).toHaveBeenCalledWith('ala@velkor.app', ' pass ');
    await expect(login).resolves.toBe(true);
    // The restore answers last, yet its result is older than the login and has to be dropped.
    restore.resolve(session('restored'));
    await flush();
    expect(controller.state.session?.accessToken).toBe('login');
  });

  it('a logout during a login drops the login result', async () => {
    const loginAnswer = deferred<AuthSession>();
    const { controller, repository } = setup(() => Promise.resolve(null));
    await flush();
    repository.login.mockReturnValue(loginAnswer.promise);
    const login = controller.login('a@b.pl', 'pw');
    // Nobody is signed in yet, but the logout still outdates the login under way, which then
    // resolves to false when its answer comes.
    await controller.logout();
    loginAnswer.resolve(session('late'));
    await expect(login).resolves.toBe(false);
    expect(controller.state.session).toBeNull();
    // The flag has to fall even though the result was dropped, or the form would stay busy.
    expect(controller.state.submitting).toBe(false);
  });

  it('logout detaches push first, ends signed out whatever fails, and cancels the timer', async () => {
    const { controller, repository, push, google } = setup(() => Promise.resolve(session('a')));
    await flush();
    const order: string[] = [];
    // The entries record the state at the moment of each call, so the order of the state change is
    // checked together with the order of the calls.
    push.detachBeforeLogout.mockImplementation(() => {
      order.push(`detach:${controller.state.session?.accessToken}`);
      return Promise.reject(new Error('push down'));
    });
    repository.logout.mockImplementation((ended: AuthSession) => {
      order.push(`clear:${ended.refreshToken}:${controller.state.session === null ? 'signed out' : 'signed in'}`);
      return Promise.reject(new Error('store down'));
    });
    google.signOut.mockImplementation(() => {
      order.push('google');
      return Promise.reject(new Error('google down'));
    });
    await expect(controller.logout()).resolves.toBeUndefined();
    // The push detach still sees the session with its token, the repository is called once the
    // state says signed out, and Google comes last. Each of the three rejects, and the next one
    // runs all the same.
    expect(order).toEqual(['detach:a', 'clear:refresh-a:signed out', 'google']);
    expect(controller.state.session).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logout tells the backend the session as it stands after the push detach', async () => {
    const { controller, repository, push } = setup(() => Promise.resolve(session('a')));
    await flush();
    const detach = deferred<void>();
    push.detachBeforeLogout.mockReturnValue(detach.promise);
    const logout = controller.logout();
    repository.restoreSession.mockResolvedValue(session('b'));
    // Replaces `a` by `b` while the logout waits for the detach. The logout has to read the
    // session after that wait; one taken before it would hand the repository the outdated
    // `refresh-a`.
    await controller.refreshSession();
    detach.resolve();
    await logout;
    expect(repository.logout).toHaveBeenCalledExactlyOnceWith(session('b'));
  });

  describe('following another tab', () => {
    // The second and third values are the session this tab holds and the one found in the store
    // afterwards; `null` means signed out.
    it.each<[string, AuthSession | null, AuthSession | null]>([
      ['signed out: this tab ends signed out', session('a'), null],
      ['signed in another rider: this tab takes that rider', session('a'), sessionOfOther],
      ['signed in while this tab was signed out', null, session('a')],
      ['refreshed: this tab takes the new token', session('a'), session('b')],
    ])('%s, without a request or a logout of its own', async (_name, before, stored) => {
      const { controller, repository, push, otherTabChanged } = setup(() => Promise.resolve(before));
      await flush();
      const heard: (string | null)[][] = [];
      // Registered after the restore, so `heard` holds the takeover alone: one entry, also where
      // both rider and token change.
      controller.sessionPort.onChange((next) => heard.push([next.userId, next.accessToken]));
      repository.followStore.mockResolvedValue(stored);
      otherTabChanged();
      await flush();
      expect(controller.state.session).toEqual(stored);
      expect(heard).toEqual([[stored?.user.id ?? null, stored?.accessToken ?? null]]);
      // The one call is the restore at start: following reads the store and asks for no refresh.
      expect(repository.restoreSession).toHaveBeenCalledTimes(1);
      expect(repository.logout).not.toHaveBeenCalled();
      expect(push.detachBeforeLogout).not.toHaveBeenCalled();
    });

    it('another rider taken over drops a refresh still due for the rider before', async () => {
      const { controller, repository, otherTabChanged } = setup(() => Promise.resolve(session('a')));
      await flush();
      const refresh = deferred<AuthSession | null>();
      repository.restoreSession.mockReturnValue(refresh.promise);
      const refreshing = controller.refreshSession();
      repository.followStore.mockResolvedValue(sessionOfOther);
      otherTabChanged();
      await flush();
      expect(controller.state.session).toEqual(sessionOfOther);
      // This answer was asked for by the rider before. Taking it would put that rider back over
      // the one just taken from the store, so the refresh reports false.
      refresh.resolve(session('late'));
      await expect(refreshing).resolves.toBe(false);
      expect(controller.state.session).toEqual(sessionOfOther);
    });

    it('a change told during a sign-in is followed once the sign-in has ended', async () => {
      const { controller, repository, otherTabChanged } = setup(() => Promise.resolve(null));
      await flush();
      const login = deferred<AuthSession>();
      repository.login.mockReturnValue(login.promise);
      const signingIn = controller.login('ala@velkor.app', 'haslo-haslo');
      repository.followStore.mockResolvedValue(sessionOfOther);
      otherTabChanged();
      await flush();
      // The change is put off while the sign-in runs, not lost: once the sign-in has failed, the
      // store is read exactly once.
      expect(repository.followStore).not.toHaveBeenCalled();
      login.reject(ApiFailure.of('NETWORK_UNAVAILABLE'));
      await expect(signingIn).resolves.toBe(false);
      await flush();
      expect(repository.followStore).toHaveBeenCalledTimes(1);
      expect(controller.state.session).toEqual(sessionOfOther);
    });

    it.each([
      ['the restore at start', true],
      ['a refresh', false],
    ])('%s that found the store moved on follows it, without a failure', async (_name, atStart) => {
      // Unlike `NETWORK_UNAVAILABLE`, this code is not shown as a failure; the controller answers
      // it by reading the store.
      const moved = () => Promise.reject(ApiFailure.of('SESSION_CHANGED'));
      const { controller, repository } = setup(atStart ? moved : () => Promise.resolve(session('a')));
      // Set before the flush, because in the first case the restore is rejected, and the store
      // followed, within it.
      repository.followStore.mockResolvedValue(session('b'));
      await flush();
      if (!atStart) {
        repository.restoreSession.mockImplementation(moved);
        await controller.refreshSession();
        await flush();
      }
      expect(controller.state.session).toEqual(session('b'));
      expect(controller.state.failure).toBeNull();
      // The restore itself was rejected, so it is the following that has to end the restoring
      // state.
      expect(controller.state.restoring).toBe(false);
    });

    it('a sign-out told during the restore at start wins over the restore', async () => {
      const restore = deferred<AuthSession | null>();
      const { controller, repository, otherTabChanged } = setup(() => restore.promise);
      repository.followStore.mockResolvedValue(null);
      otherTabChanged();
      await flush();
      // Following the store ends the restoring state while the restore's own request is still
      // open; the session `a` that arrives later is then dropped.
      expect(controller.state.restoring).toBe(false);
      restore.resolve(session('a'));
      await flush();
      expect(controller.state.session).toBeNull();
    });

    it('a refresh dropped because another tab refreshed first keeps the timer going', async () => {
      const { controller, repository } = setup(() => Promise.resolve(session('a')));
      await flush();
      // This tab has already taken the other tab's session.
      repository.restoreSession.mockRejectedValue(ApiFailure.of('SESSION_CHANGED'));
      repository.followStore.mockResolvedValue(session('a'));
      await controller.refreshSession();
      await flush();
      repository.restoreSession.mockResolvedValue(session('b'));
      // The store gave back the session already held, so the state did not change, but the next
      // refresh must still be set. Without it the token would run out unrefreshed; with a lifetime
      // of 900 s it is due after 840 s.
      await vi.advanceTimersByTimeAsync(840_000);
      expect(controller.state.session?.accessToken).toBe('b');
    });

    it('a signed-out tab keeps the failure it shows when another tab changes nothing it holds', async () => {
      const { controller, repository, otherTabChanged } = setup(() => Promise.resolve(null));
      await flush();
      repository.login.mockRejectedValue(ApiFailure.of('NETWORK_UNAVAILABLE'));
      await controller.login('ala@velkor.app', 'haslo-haslo');
      otherTabChanged();
      await flush();
      // Proves that the store was read, so the failure outlived a real comparison of nothing held
      // with nothing stored.
      expect(repository.followStore).toHaveBeenCalledTimes(1);
      expect(controller.state.failure?.code).toBe('NETWORK_UNAVAILABLE');
    });
  });

  it('a refused account deletion changes nothing; an accepted one always ends signed out', async () => {
    const { controller, repository, sos, push } = setup(() => Promise.resolve(session('a')));
    await flush();
    // The last argument is the response. The failure's code is taken from the `error.code` in its
    // data, as the check for `DELETE_FORBIDDEN` below shows.
    const refusal = new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 403,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: { error: { code: 'DELETE_FORBIDDEN', message: 'Nie.' } },
    });
    // Each attempt gets its own answer: first a failure for want of a session, then the backend's
    // 403, and last an error that is no refusal.
    repository.deleteAccount.mockRejectedValueOnce(ApiFailure.of('SESSION_REQUIRED'));
    await expect(controller.deleteAccount()).resolves.toBe(false);
    expect(controller.state.session?.accessToken).toBe('a');
    repository.deleteAccount.mockRejectedValueOnce(refusal);
    await expect(controller.deleteAccount()).resolves.toBe(false);
    expect(controller.state.session?.accessToken).toBe('a');
    expect(controller.state.submitting).toBe(false);
    expect(controller.state.failure?.code).toBe('DELETE_FORBIDDEN');
    // The SOS data on the phone must survive a refusal, since the account still exists.
    expect(sos.clearLocal).not.toHaveBeenCalled();

    // An error that is not a refusal counts as an accepted deletion, so the result is true and the
    // rider ends signed out, even with the SOS clean-up and the push detach failing too.
    repository.deleteAccount.mockRejectedValueOnce(new Error('store down after the deletion'));
    sos.clearLocal.mockRejectedValue(new Error('store down'));
    push.detachBeforeLogout.mockRejectedValue(new Error('push down'));
    await expect(controller.deleteAccount()).resolves.toBe(true);
    expect(sos.clearLocal).toHaveBeenCalledWith(user.id);
    expect(controller.state.session).toBeNull();
    expect(controller.state.failure).toBeNull();
  });

  it('a profile update turns an offline session online, and never revives an ended one', async () => {
    const { controller, repository } = setup(() => Promise.resolve(session('a', 900, true)));
    await flush();
    await expect(controller.updateProfile('  Ola  ')).resolves.toBe(true);
    expect(repository.updateProfile).toHaveBeenCalledWith(expect.anything(), 'Ola');
    expect(controller.state.session?.user.displayName).toBe('Ola');
    expect(controller.state.session?.offline).toBe(false);
    // Only the user and the offline mark change; the token is kept, as no new session was issued.
    expect(controller.state.session?.accessToken).toBe('a');

    const answer = deferred<AppUser>();
    repository.updateProfile.mockReturnValue(answer.promise);
    const update = controller.updateProfile('Ela');
    repository.restoreSession.mockResolvedValue(null);
    // Ends the session while the profile update is still open. Its answer must not rebuild a
    // session from the one it started with, so the update resolves to false.
    await controller.refreshSession();
    answer.resolve(new AppUser(user.id, user.email, 'Ela', null));
    await expect(update).resolves.toBe(false);
    expect(controller.state.session).toBeNull();
  });
});
