// Two tabs of the app, each with its own repository and controller, over one store and one origin.
import { afterEach, expect, it, vi } from 'vitest';
import { FakeCrossTabOrigin } from '../../platform/cross-tab/fake-cross-tab';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { AuthSession } from './auth-session';
import { AuthStorage, offlineSessionKey, refreshTokenKey } from './auth-storage';
import { deferred } from '../../test/deferred';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';

const user = { id: 'u1', email: 'ala@example.pl', displayName: 'Ala', avatarUrl: null };
/**
 * The number marks which answer a token came from: a2 and r2 can only stem from the answer built
 * with ok(2).
 */
const sessionBody = (n: number) => ({ accessToken: `a${n}`, refreshToken: `r${n}`, expiresInSeconds: 900, user });
const ok = (n: number): HttpAnswer => ({ status: 200, body: sessionBody(n) });
/**
 * The round trip through AuthSession gives the seeded text the same form that writeCachedSession
 * produces.
 */
const copyOf = (n: number): string => JSON.stringify(AuthSession.fromJson(sessionBody(n)).toJson());

const controllers: AuthController[] = [];
// splice(0) hands out the controllers and empties the list in one step, so the next test does not
// dispose them again.
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * The tabs share the HTTP client, the store and the origin but nothing else. Because of the shared
 * client, `calls` lists the requests of both tabs together.
 */
function twoTabs(answer: (route: string) => HttpAnswer | Promise<HttpAnswer>, initial: Record<string, string>) {
  const { client, calls } = fakeHttp((call) => answer(call.route));
  const store = new MemorySecureStore(initial);
  const origin = new FakeCrossTabOrigin();
  const tab = (): AuthController => {
    const controller = new AuthController({
      repository: new AuthRepository(client, new AuthStorage(store), origin.tab()),
      google: { authenticate: () => Promise.resolve('id-token'), signOut: () => Promise.resolve() },
      push: { detachBeforeLogout: () => Promise.resolve() },
      sos: { clearLocal: () => Promise.resolve() },
      lifecycle: new FakeAppLifecycle('resumed'),
    });
    controllers.push(controller);
    return controller;
  };
  return { one: tab(), two: tab(), store, calls };
}

it('a sign-out in one tab signs the other out, and a refresh answered after it brings nobody back', async () => {
  // Holds the second refresh answer back until the test releases it, so that the sign-out can
  // overtake it.
  const late = deferred<HttpAnswer>();
  let refreshes = 0;
  const { one, two, store, calls } = twoTabs(
    (route) => (route === 'POST /api/v1/auth/refresh' ? (++refreshes === 1 ? ok(2) : late.promise) : { status: 204 }),
    { [refreshTokenKey]: 'r1', [offlineSessionKey]: copyOf(1) },
  );
  // Both start at once: one refreshes, the other takes what it stored.
  await vi.waitFor(() => expect([one.state.session?.accessToken, two.state.session?.accessToken]).toEqual(['a2', 'a2']));
  expect(refreshes).toBe(1);

  // Listening starts once both tabs are signed in, so the list holds only what the sign-out
  // causes.
  const heard: (string | null)[] = [];
  two.sessionPort.onChange((next) => heard.push(next.userId));
  const refresh = two.refreshSession();
  // The request must be on its way before the sign-out; otherwise no answer could arrive late.
  await vi.waitFor(() => expect(refreshes).toBe(2));
  await one.logout();
  late.resolve(ok(3));
  await expect(refresh).resolves.toBe(false);

  await vi.waitFor(() => expect(two.state.session).toBeNull());
  // One notice only: the late answer neither announces u1 again nor repeats the sign-out.
  expect(heard).toEqual([null]);
  expect(store.entries()).toEqual({});
  // r2 belongs to the session that was signed out. r3 came with the late answer and is revoked at
  // the backend too, rather than stored.
  expect(calls.filter((c) => c.route === 'POST /api/v1/auth/logout').map((c) => c.body)).toEqual(['{"refreshToken":"r2"}', '{"refreshToken":"r3"}']);
});

it('a sign-in in one tab signs the other in with the stored session, without a request of its own', async () => {
  const { one, two, calls } = twoTabs(() => ok(1), {});
  // Lets the second tab finish its restore from the empty store, so that its later session can
  // only come from the sign-in next door.
  await vi.waitFor(() => expect(two.state.restoring).toBe(false));
  await one.login('ala@example.pl', 'haslo-haslo');
  await vi.waitFor(() => expect(two.state.session?.accessToken).toBe('a1'));
  // The list covers both tabs, so this single entry shows that the second one took a1 from the
  // store.
  expect(calls.map((c) => c.route)).toEqual(['POST /api/v1/auth/login']);
});
