/*
 * Runs the auth repository over a scripted network, an in-memory store and simulated tabs, and
 * checks the outcome, the requests sent and what the store holds afterwards. A test passes a table
 * of routes to `setUp` for one tab, or to `tabsOf` for two tabs over one store. Sessions are
 * numbered, so a token such as `r2` in a request or in the store tells which answer it came from.
 * Races are built with deferred answers: a request stays open while another operation runs, and is
 * answered afterwards.
 */
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { FakeCrossTabOrigin } from '../../platform/cross-tab/fake-cross-tab';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { crossTabProvider, secureStoreProvider } from '../../platform/platform-bindings';
import { AuthRepository, authRepositoryProvider } from './auth-repository';
import { AppUser, AuthSession } from './auth-session';
import { AuthStorage, offlineSessionKey, refreshTokenKey } from './auth-storage';
import { deferred } from '../../test/deferred';
import { fakeHttp, type Answerer, type HttpAnswer } from '../../test/fake-http';
import { flush } from '../../test/flush';

type Routes = Record<string, Answerer>;

/**
 * Answers a route the test did not list, so an unplanned request fails with NOT_FOUND instead of
 * waiting for an answer.
 */
const notFound: HttpAnswer = { status: 404, body: { error: { code: 'NOT_FOUND', message: '-' } } };

/** The network under the real client: answers by "METHOD /path", records each call. */
function routedHttp(routes: Routes) {
  // The route's answer is awaited, so an entry may return a promise and keep its request open
  // until the test resolves it. The fallback applies both when the route is missing and when its
  // answerer gives nothing.
  return fakeHttp(async (call) => (await routes[call.route]?.(call)) ?? notFound);
}

const user = { id: 'u1', email: 'ala@example.pl', displayName: 'Ala', avatarUrl: null };
/**
 * The number marks the tokens only: `sessionBody(2)` gives `a2` and `r2` for the same user u1.
 * Tests that sign in with another e-mail therefore still get u1 back, and tell sessions apart by
 * token.
 */
const sessionBody = (n: number) => ({ accessToken: `a${n}`, refreshToken: `r${n}`, expiresInSeconds: 900, user });
const ok = (n: number): HttpAnswer => ({ status: 200, body: sessionBody(n) });
const backendError = (status: number, code: string): HttpAnswer => ({ status, body: { error: { code, message: 'komunikat' } } });
const session1 = AuthSession.fromJson(sessionBody(1));
const session2 = AuthSession.fromJson(sessionBody(2));
/**
 * The copy is compared as an exact string, so a change in what `toJson` writes, even in the order
 * of its keys, shows up in the store checks.
 */
const copyOf = (s: AuthSession): string => JSON.stringify(s.toJson());
/**
 * The full store of a signed-in rider: the token and a copy made from the same session. It serves
 * both as a starting state and as the expected end state; tests replace the token with `r0` to
 * make the two disagree.
 */
const signedIn = { [refreshTokenKey]: 'r1', [offlineSessionKey]: copyOf(session1) };
/**
 * Entries that belong to u1 besides the session. They have to disappear together with the token
 * when the rider is cleared.
 */
const u1Keys = { recent_places_u1: '[]', auto_share_public_u1_r7: 'true' };
/**
 * Entries that do not belong to u1. They must survive every clearing of that rider, so a clean-up
 * that simply empties the store fails the tests using them.
 */
const otherKeys = { recent_places_u2: '[]', velkor_guest_r7: 'guest' };

function setUp(routes: Routes, initial: Record<string, string> = {}) {
  const { client, calls } = routedHttp(routes);
  const store = new MemorySecureStore(initial);
  // The origin is made here and has this one tab, so nothing from another tab can influence these
  // tests.
  return { repository: new AuthRepository(client, new AuthStorage(store), new FakeCrossTabOrigin().tab()), store, calls };
}

/** Tabs of the app over one store, one network and one origin. */
function tabsOf(routes: Routes, store: MemorySecureStore, options: { sharedLocks?: boolean } = {}) {
  // Both tabs send through this one client, so `calls` lists their requests together in the order
  // they were sent.
  const { client, calls } = routedHttp(routes);
  const origin = new FakeCrossTabOrigin(options);
  // Each tab gets its own repository and its own storage object. What one knows of the other has
  // to come through the store or the origin, not through shared fields.
  const tab = () => new AuthRepository(client, new AuthStorage(store), origin.tab());
  return { one: tab(), two: tab(), calls, origin };
}

/** What the next start without network would give the rider from `store`. */
function offlineStart(store: MemorySecureStore): Promise<AuthSession | null> {
  // Builds a new repository from the entries left in the store and lets its refresh fail for lack
  // of network. Null means no token was left behind; a token with its matching copy would bring
  // the rider back as an offline session.
  return setUp({ 'POST /api/v1/auth/refresh': () => 'network' }, store.entries()).repository.restoreSession();
}

/** The store with the write of one key held back until the test lets it through. */
class HeldWriteStore extends MemorySecureStore {
  /**
   * One hold at a time: a second call of `hold` before the write arrives replaces the first, whose
   * `reached` would then never resolve.
   */
  private held: { readonly key: string; readonly reached: () => void; readonly gate: Promise<void> } | null = null;

  /**
   * The two promises mark both ends of the pause: `reached` resolves when the write has begun, and
   * `release` lets it finish. A test awaits the first to be sure it acts in the middle of the
   * write.
   */
  hold(key: string): { reached: Promise<void>; release: () => void } {
    const reached = deferred<void>();
    const gate = deferred<void>();
    this.held = { key, reached: () => reached.resolve(), gate: gate.promise };
    return { reached: reached.promise, release: () => gate.resolve() };
  }

  override async write(key: string, value: string): Promise<void> {
    const held = this.held;
    if (held?.key === key) {
      // Cleared before the wait, so the hold catches a single write. A second write of the same
      // key goes straight through, even while the first is still paused.
      this.held = null;
      held.reached();
      await held.gate;
    }
    // The value is stored only after the gate opens; until then a reader of the store still sees
    // the old one.
    return super.write(key, value);
  }
}

/**
 * The undefined authorization is a real check: `toEqual` accepts a call without that field, but
 * fails if a Bearer header was sent along with the refresh token.
 */
const logoutCall = (token: string) => ({ route: 'POST /api/v1/auth/logout', body: `{"refreshToken":"${token}"}`, authorization: undefined });
const refreshCall = (token: string) => ({ route: 'POST /api/v1/auth/refresh', body: `{"refreshToken":"${token}"}`, authorization: undefined });

async function failureCode(promise: Promise<unknown>): Promise<string> {
  // Both outcomes become a value. A promise that unexpectedly succeeds yields a plain Error, which
  // fails the ApiFailure check below instead of letting the test pass unnoticed.
  const error: unknown = await promise.then(
    () => new Error('did not fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return (error as ApiFailure).code;
}

describe('signing in', () => {
  it.each<[string, (r: AuthRepository) => Promise<AuthSession>, string, string]>([
    ['login', (r) => r.login('ala@example.pl', 'tajne-haslo'), 'POST /api/v1/auth/login', '{"email":"ala@example.pl","password":"tajne-haslo"}'],
    ['Google login', (r) => r.loginWithGoogle('id-token'), 'POST /api/v1/auth/google', '{"idToken":"id-token"}'],
  ])('%s stores the token and the copy of the answered session', async (_name, signIn, route, body) => {
    // Only the route of the current row is answered, so a sign-in sent to the other endpoint ends
    // in the 404 answer.
    const { repository, store, calls } = setUp({ [route]: () => ok(1) });
    const session = await signIn(repository);
    expect(session).toEqual(session1);
    expect(calls).toEqual([{ route, body, authorization: undefined }]);
    expect(store.entries()).toEqual(signedIn);
  });

  it.each<[string, HttpAnswer, string]>([
    ['a "user" that is not an object', { status: 200, body: { ...sessionBody(1), user: 'u1' } }, 'UNEXPECTED_ERROR'],
    ['an empty body', { status: 200 }, 'UNEXPECTED_ERROR'],
    ['an HTML page', { status: 200, body: '<html></html>' }, 'UNEXPECTED_ERROR'],
    ['a session without refresh token', { status: 200, body: { ...sessionBody(1), refreshToken: null } }, 'UNEXPECTED_ERROR'],
    ['a backend code', backendError(403, 'EMAIL_NOT_VERIFIED'), 'EMAIL_NOT_VERIFIED'],
    ['no network', 'network', 'NETWORK_UNAVAILABLE'],
  ])('a login answered with %s fails with its code and stores nothing', async (_name, answer, code) => {
    const { repository, store } = setUp({ 'POST /api/v1/auth/login': () => answer });
    expect(await failureCode(repository.login('ala@example.pl', 'x'))).toBe(code);
    // A status of 200 is not enough: the answer has to be checked as a whole before the first
    // write. Otherwise the row without a refresh token, for example, could leave half a session in
    // the store.
    expect(store.entries()).toEqual({});
  });

  it('a logout while a login waits for the backend: the login stores nothing', async () => {
    const answer = deferred<HttpAnswer>();
    const { repository, store, calls } = setUp(
      { 'POST /api/v1/auth/login': () => answer.promise, 'POST /api/v1/auth/logout': () => ({ status: 204 }) },
      { ...signedIn, ...u1Keys },
    );
    const login = repository.login('ala@example.pl', 'x');
    // Waits until the login request is really out. Without this the logout could run before the
    // login had started, and the race would not be tested.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await repository.logout(session1);
    answer.resolve(ok(2));
    // The login is overtaken although the backend accepted it: the logout ended the session state
    // it started from, so session 2 arrives too late.
    expect(await failureCode(login)).toBe('SESSION_CHANGED');
    expect(store.entries()).toEqual({});
    // The logout ends the stored `r1`, since `r2` has not been answered at that point.
    expect(calls[1]).toEqual({ route: 'POST /api/v1/auth/logout', body: '{"refreshToken":"r1"}', authorization: undefined });
    // The late session is not left live at the backend.
    expect(calls[2]).toEqual({ route: 'POST /api/v1/auth/logout', body: '{"refreshToken":"r2"}', authorization: undefined });
  });
});

describe('a session the store does not take', () => {
  const signIn = (r: AuthRepository) => r.login('ala@example.pl', 'x');
  const google = (r: AuthRepository) => r.loginWithGoogle('id-token');
  const refresh = (r: AuthRepository) => r.restoreSession();

  // The backend's answer to the logout, failing or not, never hides the store's failure.
  it.each<[string, string, (r: AuthRepository) => Promise<unknown>, Record<string, string>, HttpAnswer]>([
    ['a login', refreshTokenKey, signIn, {}, { status: 204 }],
    ['a Google login', offlineSessionKey, google, {}, 'network'],
    ['a refresh', refreshTokenKey, refresh, signedIn, backendError(500, 'INTERNAL_ERROR')],
    ['a refresh', offlineSessionKey, refresh, signedIn, { status: 204 }],
  ])('%s that cannot write %s is logged out at the backend, and fails with the store failure', async (_name, failing, action, initial, logoutAnswer) => {
    // Each way of getting a session answers with session 2, so the token that has to be ended is
    // `r2` in each row, whatever the store held at the start.
    const { repository, store, calls } = setUp(
      {
        'POST /api/v1/auth/login': () => ok(2),
        'POST /api/v1/auth/google': () => ok(2),
        'POST /api/v1/auth/refresh': () => ok(2),
        'POST /api/v1/auth/logout': () => logoutAnswer,
      },
      initial,
    );
    store.failOn('write', failing);
    // This is the code of the store failure. In the rows where the logout fails too, its own code
    // would be NETWORK_UNAVAILABLE or INTERNAL_ERROR, so a logout error that took over would be
    // noticed here.
    expect(await failureCode(action(repository))).toBe('UNEXPECTED_ERROR');
    // The backend issued `r2` but the store did not keep the session, so this is the last moment
    // at which the token is known and can be ended. The sign-in or refresh comes before it in the
    // list, hence the look at the last call.
    expect(calls.at(-1)).toEqual(logoutCall('r2'));
  });
});

describe('restoring', () => {
  it('without a stored token gives none and asks nothing', async () => {
    const { repository, calls } = setUp({});
    expect(await repository.restoreSession()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('two restores at once share one refresh and store the rotated token', async () => {
    const answer = deferred<HttpAnswer>();
    const { repository, store, calls } = setUp({ 'POST /api/v1/auth/refresh': () => answer.promise }, signedIn);
    const both = Promise.all([repository.restoreSession(), repository.restoreSession()]);
    // The second restore has been called by now as well, so a single request here means it joined
    // the first one.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer.resolve(ok(2));
    const [first, second] = await both;
    // Compares identity, not content: both callers get the very same session object from the one
    // refresh.
    expect(first).toBe(second);
    expect(first?.refreshToken).toBe('r2');
    expect(calls).toEqual([{ route: 'POST /api/v1/auth/refresh', body: '{"refreshToken":"r1"}', authorization: undefined }]);
    expect(store.entries()[refreshTokenKey]).toBe('r2');
  });

  it('a login started while a refresh runs wins; the refresh is neither stored nor returned', async () => {
    const refreshAnswer = deferred<HttpAnswer>();
    const { repository, store, calls } = setUp(
      { 'POST /api/v1/auth/refresh': () => refreshAnswer.promise, 'POST /api/v1/auth/login': () => ok(3) },
      signedIn,
    );
    const restore = repository.restoreSession();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The login overtakes the open refresh and stores `r3`. The refresh answer with `r2` comes
    // only after that.
    const login = await repository.login('ala@example.pl', 'x');
    refreshAnswer.resolve(ok(2));
    expect(await failureCode(restore)).toBe('SESSION_CHANGED');
    // Had the late answer been written, the store would hold `r2` and the rider's newer login
    // would be lost.
    expect(store.entries()).toEqual({ [refreshTokenKey]: 'r3', [offlineSessionKey]: copyOf(login) });
  });

  // The copy counts only when it holds the same refresh token as the store. In the second row the
  // store has `r0` while the copy was made with `r1`, so the copy is ignored and the network
  // failure comes through.
  it.each<[string, Record<string, string>, string | null]>([
    ['a copy of the same token', signedIn, null],
    ['a copy of another token', { ...signedIn, [refreshTokenKey]: 'r0' }, 'NETWORK_UNAVAILABLE'],
    ['no copy', { [refreshTokenKey]: 'r1' }, 'NETWORK_UNAVAILABLE'],
  ])('offline, with %s', async (_name, initial, code) => {
    const { repository, store } = setUp({ 'POST /api/v1/auth/refresh': () => 'network' }, initial);
    if (code === null) {
      // The session from the copy is marked as offline, which lets callers tell it from one the
      // backend has just confirmed.
      expect(await repository.restoreSession()).toEqual(session1.asOffline());
    } else {
      expect(await failureCode(repository.restoreSession())).toBe(code);
    }
    // A missing network says nothing about the token, so the entries stay and a later start can
    // try the refresh again.
    expect(store.entries()).toEqual(initial);
  });

  // These two codes are the backend's final word on the token. The result is null and not a
  // failure, and the rider's own entries go too, while those of others stay.
  it.each(['INVALID_REFRESH_TOKEN', 'REFRESH_TOKEN_REUSED'])('answered %s clears the rider and gives none', async (code) => {
    const { repository, store } = setUp({ 'POST /api/v1/auth/refresh': () => backendError(401, code) }, { ...signedIn, ...u1Keys, ...otherKeys });
    expect(await repository.restoreSession()).toBeNull();
    expect(store.entries()).toEqual(otherKeys);
  });

  // Neither failure rules on the token, so nothing is cleared. The stored copy is not handed out
  // here either, although it matches: unlike a missing network, these failures reach the caller.
  it.each<[string, HttpAnswer, string]>([
    ['a TLS failure', 'tls', 'TLS_CONNECTION_FAILED'],
    ['a backend error', backendError(500, 'INTERNAL_ERROR'), 'INTERNAL_ERROR'],
  ])('%s comes back and keeps the token and the copy', async (_name, answer, code) => {
    const { repository, store } = setUp({ 'POST /api/v1/auth/refresh': () => answer }, signedIn);
    expect(await failureCode(repository.restoreSession())).toBe(code);
    expect(store.entries()).toEqual(signedIn);
  });
});

describe('signing out', () => {
  it('clears the rider even when the backend cannot be reached', async () => {
    const { repository, store, calls } = setUp({ 'POST /api/v1/auth/logout': () => 'network' }, { ...signedIn, ...u1Keys, ...otherKeys });
    await repository.logout(session1);
    expect(store.entries()).toEqual(otherKeys);
    expect(calls.map((c) => c.route)).toEqual(['POST /api/v1/auth/logout']);
  });

  // The session passed in still holds `r1`, but a refresh has since stored `r2`. The logout has to
  // read the store, because ending `r1` would leave the current token alive.
  it('tells the backend the newest stored token, not an older one the session still holds', async () => {
    const { repository, store, calls } = setUp({ 'POST /api/v1/auth/logout': () => ({ status: 204 }) }, { [refreshTokenKey]: 'r2', [offlineSessionKey]: copyOf(session2) });
    await repository.logout(session1);
    expect(calls).toEqual([logoutCall('r2')]);
    expect(store.entries()).toEqual({});
  });

  it('tells the backend even when the store fails, then reports the store failure', async () => {
    const { repository, store, calls } = setUp({ 'POST /api/v1/auth/logout': () => ({ status: 204 }) }, signedIn);
    store.failOn('delete', refreshTokenKey);
    expect(await failureCode(repository.logout(session1))).toBe('UNEXPECTED_ERROR');
    expect(calls.map((c) => c.body)).toEqual(['{"refreshToken":"r1"}']);
    // The copy is gone although deleting the token failed, so one failing delete does not stop the
    // rest of the clean-up.
    expect(store.entries()).toEqual({ [refreshTokenKey]: 'r1' });
  });
});

describe('tabs sharing one store', () => {
  it('the other tabs hear of every sign-in, refresh and sign-out, without a token; the tab itself does not', async () => {
    const store = new MemorySecureStore();
    const { one, two, origin } = tabsOf(
      { 'POST /api/v1/auth/login': () => ok(1), 'POST /api/v1/auth/refresh': () => ok(2), 'POST /api/v1/auth/logout': () => ({ status: 204 }) },
      store,
    );
    const heard = { one: 0, two: 0 };
    one.onChangedElsewhere(() => (heard.one += 1));
    two.onChangedElsewhere(() => (heard.two += 1));
    await one.login('ala@example.pl', 'x');
    await one.restoreSession();
    // Session 2 is passed because the restore above replaced session 1.
    await one.logout(session2);
    // Gives the posted messages time to arrive; counting right after the logout could miss the
    // last one.
    await flush();
    expect(heard).toEqual({ one: 0, two: 3 });
    // The message is the bare word `changed`. A tab that hears it has to read the store itself, as
    // `followStore` does.
    expect(origin.posted.map((p) => p.message)).toEqual(['changed', 'changed', 'changed']);
  });

  // The last column lists the tokens expected in refresh requests. A copy that matches its token
  // is taken as it is, without a request; in the other two rows the stored token, `r0` or `r1`, is
  // refreshed and session 2 comes back.
  it.each<[string, Record<string, string>, AuthSession | null, string[]]>([
    ['nothing stored', {}, null, []],
    ['a token with its copy', signedIn, session1, []],
    ['a token with a copy of another token', { ...signedIn, [refreshTokenKey]: 'r0' }, session2, ['r0']],
    ['a token without copy', { [refreshTokenKey]: 'r1' }, session2, ['r1']],
  ])('following the store with %s', async (_name, initial, expected, refreshed) => {
    const { one, calls } = tabsOf({ 'POST /api/v1/auth/refresh': () => ok(2) }, new MemorySecureStore(initial));
    expect(await one.followStore()).toEqual(expected);
    expect(calls).toEqual(refreshed.map(refreshCall));
  });

  // The outcome must not depend on locks that reach across tabs: a late refresh also has to notice
  // the sign-out when each tab only locks for itself.
  it.each([
    ['with Web Locks', true],
    ['with locks that hold only within a tab', false],
  ])('%s, a refresh answered after the other tab signed out is dropped and ended at the backend', async (_name, sharedLocks) => {
    const answer = deferred<HttpAnswer>();
    const store = new MemorySecureStore({ ...signedIn, ...u1Keys });
    const { one, two, calls } = tabsOf(
      { 'POST /api/v1/auth/refresh': () => answer.promise, 'POST /api/v1/auth/logout': () => ({ status: 204 }) },
      store,
      { sharedLocks },
    );
    const refresh = two.restoreSession();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The refresh of the other tab is still unanswered here, so this line also shows that a
    // sign-out does not wait for an open request; if it did, the test would hang.
    await one.logout(session1);
    answer.resolve(ok(2));
    expect(await failureCode(refresh)).toBe('SESSION_CHANGED');
    expect(store.entries()).toEqual({});
    // The order tells the story: the second tab sends `r1`, the first tab signs out with `r1`, and
    // then the late `r2` is ended because no store entry will ever hold it.
    expect(calls).toEqual([refreshCall('r1'), logoutCall('r1'), logoutCall('r2')]);
    expect(await offlineStart(store)).toBeNull();
  });

  it('a sign-out waits for a refresh being stored, then clears it and ends its token', async () => {
    const store = new HeldWriteStore(signedIn);
    const { one, two, calls } = tabsOf({ 'POST /api/v1/auth/refresh': () => ok(2), 'POST /api/v1/auth/logout': () => ({ status: 204 }) }, store);
    const write = store.hold(refreshTokenKey);
    const refresh = two.restoreSession();
    // From here the backend has already answered with session 2 and the refresh is in the middle
    // of storing it.
    await write.reached;
    const logout = one.logout(session1);
    // Gives the logout its chance to run ahead. If it did not wait for the write, it would act on
    // the store now, with `r1` still in it.
    await flush();
    write.release();
    await Promise.all([refresh, logout]);
    expect(store.entries()).toEqual({});
    // The logout was called with session 1 but ends `r2`: it reads the token after the refresh has
    // finished storing.
    expect(calls).toEqual([refreshCall('r1'), logoutCall('r2')]);
    expect(await offlineStart(store)).toBeNull();
  });

  it('two tabs refreshing at once send the token once; the later one finds the stored answer', async () => {
    const first = deferred<HttpAnswer>();
    let refreshes = 0;
    const store = new MemorySecureStore(signedIn);
    // As the backend does, a token sent a second time ends the login.
    const { one, two, calls } = tabsOf(
      { 'POST /api/v1/auth/refresh': () => (++refreshes === 1 ? first.promise : backendError(401, 'REFRESH_TOKEN_REUSED')) },
      store,
    );
    const restores = [one.restoreSession(), two.restoreSession()];
    // Both tabs have been started, yet one request is out; the other tab is waiting and must not
    // send `r1` as well.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    first.resolve(ok(2));
    expect(await restores[0]).toEqual(session2);
    // The later tab finds that the token it set out to refresh has been replaced and reports
    // SESSION_CHANGED. The code REFRESH_TOKEN_REUSED here would mean that it had sent `r1` a
    // second time.
    expect(await failureCode(restores[1]!)).toBe('SESSION_CHANGED');
    // The answer to SESSION_CHANGED is to follow the store, which gives session 2 from its copy;
    // the single call checked below proves that no further request was needed.
    expect(await two.followStore()).toEqual(session2);
    expect(calls).toEqual([refreshCall('r1')]);
    expect(store.entries()).toEqual({ [refreshTokenKey]: 'r2', [offlineSessionKey]: copyOf(session2) });
  });

  it('a session refused at the backend is not cleared when the store has moved on to another', async () => {
    const answer = deferred<HttpAnswer>();
    const store = new MemorySecureStore(signedIn);
    const { one, two } = tabsOf({ 'POST /api/v1/auth/refresh': () => answer.promise, 'POST /api/v1/auth/login': () => ok(3) }, store);
    const refresh = two.restoreSession();
    const login = await one.login('ola@example.pl', 'x');
    // The refusal concerns `r1`, while the store already holds `r3` from the login. Clearing on
    // this answer would sign out a session the backend never refused.
    answer.resolve(backendError(401, 'INVALID_REFRESH_TOKEN'));
    expect(await failureCode(refresh)).toBe('SESSION_CHANGED');
    expect(store.entries()).toEqual({ [refreshTokenKey]: 'r3', [offlineSessionKey]: copyOf(login) });
  });
});

describe('the account', () => {
  it('updates the profile with the Bearer token and leaves the copy as it was', async () => {
    const { repository, store, calls } = setUp(
      { 'PATCH /api/v1/me': () => ({ status: 200, body: { ...user, displayName: 'Ola' } }) },
      signedIn,
    );
    expect(await repository.updateProfile(session1, 'Ola')).toEqual(new AppUser('u1', 'ala@example.pl', 'Ola', null));
    expect(calls).toEqual([{ route: 'PATCH /api/v1/me', body: '{"displayName":"Ola"}', authorization: 'Bearer a1' }]);
    // The copy keeps the old name, Ala. An offline start before the next stored session would
    // therefore show that name again.
    expect(store.entries()).toEqual(signedIn);
  });

  // In the second row the backend's answer is a good one, so the failure there comes from the
  // session passed in and not from the response.
  it.each<[string, AuthSession, HttpAnswer, string]>([
    ['an answer without body', session1, { status: 200 }, 'UNEXPECTED_ERROR'],
    ['a session without access token', new AuthSession('', 'r1', 900, session1.user), { status: 200, body: user }, 'SESSION_REQUIRED'],
  ])('a profile update with %s fails', async (_name, session, answer, code) => {
    const { repository } = setUp({ 'PATCH /api/v1/me': () => answer });
    expect(await failureCode(repository.updateProfile(session, 'Ola'))).toBe(code);
  });

  it('deletes the account, then clears the rider', async () => {
    const { repository, store, calls } = setUp({ 'DELETE /api/v1/me': () => ({ status: 204 }) }, { ...signedIn, ...u1Keys, ...otherKeys });
    await repository.deleteAccount(session1);
    // The DELETE is the only request: no separate logout follows for the session of the deleted
    // account.
    expect(calls).toEqual([{ route: 'DELETE /api/v1/me', body: '{"confirmed":true}', authorization: 'Bearer a1' }]);
    expect(store.entries()).toEqual(otherKeys);
  });

  it('a refused deletion reaches the caller as the client error and changes nothing', async () => {
    const { repository, store } = setUp({ 'DELETE /api/v1/me': () => backendError(401, 'INVALID_ACCESS_TOKEN') }, signedIn);
    const error: unknown = await repository.deleteAccount(session1).catch((e: unknown) => e);
    // The client's own error is passed on unconverted, unlike the other failures checked here.
    // AuthController relies on this: a request error means the account still exists, while other
    // errors, apart from SESSION_REQUIRED, count as failed clean-up after the deletion.
    expect(axios.isAxiosError(error)).toBe(true);
    expect(ApiFailure.from(error).code).toBe('INVALID_ACCESS_TOKEN');
    expect(store.entries()).toEqual(signedIn);
  });

  // Neither call returns a session, so the store has to stay empty. Both rows get the same 409
  // answer, because the test is about passing the backend's code on, not about which code suits
  // which call.
  it.each<[string, (r: AuthRepository) => Promise<void>, string, string]>([
    ['register', (r) => r.register('ala@example.pl', 'tajne-haslo', 'Ala'), 'POST /api/v1/auth/register', '{"email":"ala@example.pl","password":"tajne-haslo","displayName":"Ala"}'],
    ['forgot password', (r) => r.forgotPassword('ala@example.pl'), 'POST /api/v1/auth/forgot-password', '{"email":"ala@example.pl"}'],
  ])('%s posts its body and passes the backend code on', async (_name, action, route, body) => {
    const { repository, calls, store } = setUp({ [route]: () => backendError(409, 'EMAIL_ALREADY_REGISTERED') });
    expect(await failureCode(action(repository))).toBe('EMAIL_ALREADY_REGISTERED');
    expect(calls).toEqual([{ route, body, authorization: undefined }]);
    expect(store.entries()).toEqual({});
  });
});

it('the provider builds the repository over the app client and secure store', async () => {
  const { client } = routedHttp({ 'POST /api/v1/auth/login': () => ok(1) });
  const store = new MemorySecureStore();
  // The network client, the store and the tab link are replaced; the repository itself still comes
  // from its real provider.
  const container = new ProviderContainer([
    overrideWithValue(dioProvider, client),
    overrideWithValue(secureStoreProvider, store),
    overrideWithValue(crossTabProvider, new FakeCrossTabOrigin().tab()),
  ]);
  await container.read(authRepositoryProvider).login('ala@example.pl', 'x');
  // The entries can only be there if the provider wired both replacements in: the answer came from
  // this client and was written to this store.
  expect(store.entries()).toEqual(signedIn);
});
