/*
 * Tests the rider's cached notification preferences over a fake HTTP backend: how they load and
 * follow the session, and how the three writes affect them. Data goes from the fake answer through
 * the provider into the query cache, and is seen either by a rendered component or by a query
 * observer. Both count as watchers, which is what makes a reload happen after a write. Timers are
 * fake throughout, so each step needs a `flush` before its result can be checked.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/network/api-failure';
import { dioProvider } from '../../core/network/api-client';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { queryClientProvider } from '../../core/providers/query-client';
import { sessionPortProvider } from '../../core/session/session-port';
import { fakeHttp, type Answerer } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import type { NotificationPreferences } from './notification-models';
import { JsonFormatError } from '../../core/json/json-readers';
import {
  notificationPreferencesProvider,
  removeAlertRule,
  saveAlertRule,
  saveRideAlertsEnabled,
  useNotificationPreferences,
} from './notification-preferences';

/**
 * A well-formed id, so that writes using it get as far as the backend; the refusal tests pass
 * their own bad ones.
 */
const ruleId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const rule = (name: string) => ({ id: ruleId, name, enabled: true, filters: { radiusKm: 0 } });

/**
 * `queries` is the client the container itself uses, so a test can look into the same cache that
 * the provider fills.
 */
function setUp(answer: Answerer, session = new TestSession('u1')) {
  const { client, calls } = fakeHttp(answer);
  const container = new ProviderContainer([overrideWithValue(dioProvider, client), overrideWithValue(sessionPortProvider, session)]);
  return { container, calls, session, queries: container.read(queryClientProvider) };
}

/**
 * Counts the reads of the preferences alone; the writes are recorded in `calls` too, under other
 * routes.
 */
const loads = (calls: readonly { route: string }[]) => calls.filter((c) => c.route === 'GET /api/v1/notifications').length;

/**
 * Shows each query state as plain text: rule names, the failure's code, or the bare status while
 * loading.
 */
function Preferences() {
  const result = useNotificationPreferences();
  if (result.isSuccess) return <p>{result.data.rules.map((r) => r.name).join(', ')}</p>;
  if (result.isError) return <p>{result.error instanceof ApiFailure ? result.error.code : 'other error'}</p>;
  return <p>{result.status}</p>;
}

/**
 * The result type is `unknown` because the tests care about when a change settles and what it does
 * to the cache, not what it returns.
 */
type Change = (container: ProviderContainer) => Promise<unknown>;

/** The changes of the preferences, each with the load beside it. */
const changes: [string, Change][] = [
  ['saveRideAlertsEnabled', (c) => saveRideAlertsEnabled(c, true)],
  ['saveAlertRule', (c) => saveAlertRule(c, 'Mazury', true, { radiusKm: 0 }, ruleId)],
  ['removeAlertRule', (c) => removeAlertRule(c, ruleId)],
];

describe('notificationPreferencesProvider', () => {
  // The tests below let one and ten minutes pass, which is only practical on a fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the signed-in rider\'s preferences, again for the next rider, and ends in "SESSION_REQUIRED" after sign-out', async () => {
    const names: Record<string, string> = { 'Bearer access-u1': 'Mazury', 'Bearer access-u2': 'Beskidy' };
    // The answer depends on the access token, so the name on screen proves whose token was sent;
    // an unexpected token would show as `?`.
    const { container, calls, session, queries } = setUp((call) => ({
      status: 200,
      body: { enabled: true, rules: [rule(names[call.authorization ?? ''] ?? '?')] },
    }));
    renderInScope(<Preferences />, { container });
    await flush({ ui: true });
    expect(screen.getByText('Mazury')).toBeTruthy();

    // The component stays mounted while the rider changes, so the reload has to come from the
    // session itself.
    act(() => session.signIn('u2'));
    await flush({ ui: true });
    expect(screen.getByText('Beskidy')).toBeTruthy();
    // The first rider's entry is gone from the cache, not just off the screen, so it cannot be
    // shown to the next one.
    expect(queries.getQueryData(notificationPreferencesProvider.key('u1', undefined))).toBeUndefined();

    act(() => session.signOut());
    await flush({ ui: true });
    expect(screen.getByText('SESSION_REQUIRED')).toBeTruthy();
    // A missing session is not asked again: the error stands at once, with no request.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('SESSION_REQUIRED')).toBeTruthy();
    // One request per rider and none after sign-out, even with the minute of waiting in between.
    expect(calls.map((c) => c.authorization)).toEqual(['Bearer access-u1', 'Bearer access-u2']);
  });

  it('keeps the rider\'s preferences once nobody watches them', async () => {
    const { container, calls, queries } = setUp(() => ({ status: 200, body: { enabled: false, rules: [] } }));
    const observer = new QueryObserver(queries, notificationPreferencesProvider.options(container, 'u1', undefined));
    const stop = observer.subscribe(() => undefined);
    await flush();
    stop();
    // Ten minutes is longer than the five after which TanStack Query drops an unwatched entry by
    // default, so the data is still there only if the provider's options keep it.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(queries.getQueryData<NotificationPreferences>(notificationPreferencesProvider.key('u1', undefined))?.enabled).toBe(false);
    expect(loads(calls)).toBe(1);
  });

  it.each<[string, Change]>(changes)('%s reloads the watched preferences after it succeeded, and leaves them as they were when it failed', async (_name, change) => {
    // One backend serves both halves of the test: writes fail until this is switched, while loads
    // succeed throughout.
    let writesFail = true;
    let served = 0;
    const { container, calls } = setUp((call) => {
      if (call.route !== 'GET /api/v1/notifications') return writesFail ? { status: 500, body: { error: { code: 'X' } } } : { status: 200, body: rule('Mazury') };
      // Numbers the loads, so the rule's name tells which answer the observer holds: `wersja 1` is
      // the first load, `wersja 2` the reload.
      served += 1;
      return { status: 200, body: { enabled: true, rules: [rule(`wersja ${served}`)] } };
    });
    const observer = new QueryObserver(container.read(queryClientProvider), notificationPreferencesProvider.options(container, 'u1', undefined));
    const stop = observer.subscribe(() => undefined);
    await flush();

    await expect(change(container)).rejects.toThrow();
    await flush();
    expect(loads(calls)).toBe(1);
    // Invalidation would mark the entry stale even before a new request showed up, so this catches
    // it separately from the load count.
    expect(observer.getCurrentResult().isStale).toBe(false);
    expect(observer.getCurrentResult().data?.rules[0]?.name).toBe('wersja 1');

    writesFail = false;
    // The same change on the same container now succeeds, so the write's outcome is the only
    // difference from the first half.
    await change(container);
    await flush();
    expect(loads(calls)).toBe(2);
    expect(observer.getCurrentResult().data?.rules[0]?.name).toBe('wersja 2');
    stop();
  });

  /** Preferences watched as a screen would, over a backend whose writes answer `write`. */
  async function watched(write: () => { status: number; body?: unknown }) {
    let served = 0;
    const { container, calls } = setUp((call) => {
      if (call.route !== 'GET /api/v1/notifications') return write();
      served += 1;
      return { status: 200, body: { enabled: true, rules: [rule(`wersja ${served}`)] } };
    });
    const observer = new QueryObserver(container.read(queryClientProvider), notificationPreferencesProvider.options(container, 'u1', undefined));
    // Subscribing makes the query active; invalidating an unwatched one would mark it stale
    // without loading it again. The caller has to call `stop` when done.
    const stop = observer.subscribe(() => undefined);
    await flush();
    return { container, calls, observer, stop };
  }

  it('reloads the preferences after a saved rule even when its answer cannot be read', async () => {
    // The backend accepted the rule, but its answer has an id and nothing else, so reading it as a
    // rule fails on the missing name.
    const { container, calls, observer, stop } = await watched(() => ({ status: 201, body: { id: ruleId } }));
    // The catch turns the rejection into a value whose `cause` can be examined. The save still
    // counts as failed for the caller, although the reload goes ahead because the backend may
    // already hold the rule.
    const failure = await saveAlertRule(container, 'Mazury', true, {}).catch((e: unknown) => e);
    expect((failure as ApiFailure).cause).toBeInstanceOf(JsonFormatError);
    await flush();
    expect(loads(calls)).toBe(2);
    expect(observer.getCurrentResult().data?.rules[0]?.name).toBe('wersja 2');
    stop();
  });

  // An empty id is not taken as "no id", which would create a new rule. `..` is refused because in
  // a URL path it means the parent segment, so the request would go to another address.
  it.each<[string, Change]>([
    ['an empty rule id to update', (c) => saveAlertRule(c, 'a', true, {}, '')],
    ['a dot rule id to remove', (c) => removeAlertRule(c, '..')],
  ])('changes nothing for %s, refused before any request', async (_case, change) => {
    // Writes would succeed here, so a request that got out would show up in `calls` instead of
    // being hidden by a failure.
    const { container, calls, stop } = await watched(() => ({ status: 204 }));
    const failure = await change(container).catch((e: unknown) => e);
    expect((failure as ApiFailure).cause).toBeInstanceOf(TypeError);
    await flush();
    // The whole record is the first load: no write was sent, and the refusal caused no reload
    // either.
    expect(calls.map((c) => c.route)).toEqual(['GET /api/v1/notifications']);
    stop();
  });
});
