/*
 * Drives OfflineRiderCleanup with a test session, in a container whose session port is overridden
 * by it. Signing in and out ends rider scopes, which makes the cleanup call two mocked deletions,
 * and the tests read which user ids they got and what error text is left. Deletions that must stay
 * pending or fail are passed in as promises the test controls.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { TestSession } from '../../test/test-session';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { OfflineRiderCleanup, offlineRegionsClearFailure, offlineRoutesClearFailure } from './offline-rider-cleanup';

const riderA = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const riderB = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

function setup(options: { regions?: () => Promise<void>; routes?: () => Promise<void> } = {}) {
  const session = new TestSession();
  // Both deletions succeed at once unless a test passes its own; the mocks keep the user id of
  // each call.
  const clearRegions = vi.fn<(userId: string) => Promise<void>>(options.regions ?? (() => Promise.resolve()));
  const clearRoutes = vi.fn<(userId: string) => Promise<void>>(options.routes ?? (() => Promise.resolve()));
  const riderScopes = new ProviderContainer([overrideWithValue(sessionPortProvider, session)]);
  const cleanup = new OfflineRiderCleanup({ riderScopes, clearRegions, clearRoutes });
  return { session, clearRegions, clearRoutes, cleanup };
}

describe('OfflineRiderCleanup', () => {
  // A clearing belongs to the rider whose scope ended. A fresh token for riderA therefore clears
  // nothing, while going from riderA straight to riderB clears riderA and not riderB.
  it.each<[string, (session: TestSession) => void, string[]]>([
    ['sign-in', (s) => s.signIn(riderA), []],
    ['a new token of the same rider', (s) => (s.signIn(riderA), s.signIn(riderA, 'fresh')), []],
    ['sign-out', (s) => (s.signIn(riderA), s.signOut()), [riderA]],
    ['another rider straight after', (s) => (s.signIn(riderA), s.signIn(riderB)), [riderA]],
  ])('clears on %s: %j', async (_name, move, cleared) => {
    const { session, clearRegions, clearRoutes } = setup();
    move(session);
    await flush();
    // Flattening turns the argument lists [[riderA]] into [riderA], so a second clearing of the
    // same rider would fail here too.
    expect(clearRegions.mock.calls.flat()).toEqual(cleared);
    expect(clearRoutes.mock.calls.flat()).toEqual(cleared);
  });

  it('clears routes while the regions are still being cleared', async () => {
    const regions = deferred<void>();
    const { session, clearRoutes, cleanup } = setup({ regions: () => regions.promise });
    session.signIn(riderA);
    session.signOut();
    // There is no flush before this line: both deletions are started synchronously within the
    // sign-out, and the pending regions promise must not hold the routes back.
    expect(clearRoutes).toHaveBeenCalledWith(riderA);
    regions.resolve();
    await flush();
    expect(cleanup.state.error).toBeNull();
  });

  it.each<[string, boolean, boolean, string]>([
    ['regions', true, false, offlineRegionsClearFailure],
    ['routes', false, true, offlineRoutesClearFailure],
  ])('leaves its own text when clearing the %s fails', async (_name, regionsFail, routesFail, text) => {
    // Exactly one deletion rejects in each case. The one that succeeds must not wipe the text the
    // other left, since the error is reset only when a clearing starts.
    const failing = (fails: boolean) => () => (fails ? Promise.reject(new Error('I/O')) : Promise.resolve());
    const { session, cleanup } = setup({ regions: failing(regionsFail), routes: failing(routesFail) });
    session.signIn(riderA);
    session.signOut();
    await flush();
    expect(cleanup.state.error).toBe(text);
  });

  it('stops listening and reports nothing once disposed', async () => {
    const routes = deferred<void>();
    const { session, clearRoutes, cleanup } = setup({ routes: () => routes.promise });
    session.signIn(riderA);
    session.signOut();
    // Disposal comes while the routes deletion of riderA is still pending, so the rejection below
    // arrives late and must not set the error.
    cleanup.dispose();
    routes.reject(new Error('I/O'));
    session.signIn(riderB);
    session.signOut();
    await flush();
    // The single call is riderA's, made before disposal; riderB's sign-out adds none.
    expect(clearRoutes).toHaveBeenCalledTimes(1);
    expect(cleanup.state.error).toBeNull();
  });
});
