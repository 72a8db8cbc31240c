/*
 * Checks when a rider load asks again, by counting calls of its load function while a fake clock
 * steps through the retry delays. setUp builds a load with scripted answers, a container signed in
 * as u1, and helpers that watch, reload or refresh the entry. The retry count belongs to the cache
 * entry, so the tests follow it across reloads, a success and the removal of the entry. The last
 * group runs on real time with promises settled by hand, because there the order of two answers
 * matters and not the delays.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, overrideWithValue } from '../providers/container';
import { queryClientProvider } from '../providers/query-client';
import { deferred } from '../../test/deferred';
import { TestSession } from '../../test/test-session';
import { invalidateRiderLoad, refreshRiderLoad, replaceRiderLoad, riderLoad, type RiderLoadSettings } from './rider-loads';
import { sessionPortProvider } from './session-port';

/** The ten retry delays of the shared policy, 38.2 s in all. */
const retryDelays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
/**
 * Ten delays make eleven calls: the first at 0 ms and the last at 38,200 ms. Tests stop 1 ms short
 * of this sum to catch the load before its last call.
 */
const allRetries = retryDelays.reduce((sum, delay) => sum + delay, 0);

/** A load whose n-th call (from 1) answers as `answers(n)` says: a value, or a thrown failure. */
function setUp(answers: (call: number) => string | Error, settings?: RiderLoadSettings) {
  let calls = 0;
  // Infinity as the gcTime keeps the entry alive while nothing watches it, so its retry count ends
  // with a success or an explicit removal, not with a cleanup timer.
  const load = riderLoad(
    { scope: 'test', name: 'tries' },
    () => {
      calls += 1;
      const answer = answers(calls);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    () => null,
    Infinity,
    settings,
  );
  const container = new ProviderContainer([overrideWithValue(sessionPortProvider, new TestSession('u1'))]);
  const queries = container.read(queryClientProvider);
  // Subscribing is what starts the load; the result is read from the observer on demand, so each
  // check sees the state at that moment of the fake clock.
  const watch = () => {
    const observer = new QueryObserver(queries, load.options(container, 'u1', undefined));
    const stop = observer.subscribe(() => undefined);
    return { result: () => observer.getCurrentResult(), stop };
  };
  const reload = async () => {
    // Not awaited: the promise settles only when the load does, and a load in its retries waits
    // for the clock that the test itself moves. Advancing by 0 ms lets the new call start and its
    // answer arrive.
    void invalidateRiderLoad(container, load, undefined).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
  };
  const refresh = async () => {
    void refreshRiderLoad(container, load, undefined).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { calls: () => calls, watch, reload, refresh, queries, key: load.key('u1', undefined) };
}

const offline = () => new Error('Network Error');

describe('the retry count of a rider load', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is kept with the entry: once its ten retries are used up, a reload fails at once', async () => {
    const { calls, watch, reload } = setUp(offline);
    const { result, stop } = watch();
    await vi.advanceTimersByTimeAsync(allRetries - 1);
    expect([calls(), result().status]).toEqual([10, 'pending']);
    await vi.advanceTimersByTimeAsync(1);
    expect([calls(), result().status]).toEqual([11, 'error']);

    for (const reloads of [1, 2]) {
      await reload();
      // The used-up count stays with the entry, so each reload adds one call and no delay: 12,
      // then 13.
      expect([calls(), result().status, result().fetchStatus]).toEqual([11 + reloads, 'error', 'idle']);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls()).toBe(13);
    stop();
  });

  it('carries the tries of a replaced fetch into the delays of the next one', async () => {
    // With a value shown, a reload replaces a fetch that is still retrying.
    const { calls, watch, reload } = setUp((call) => (call === 1 ? 'Mazury' : offline()));
    const { result, stop } = watch();
    await vi.advanceTimersByTimeAsync(0);
    await reload();
    // The reload makes call 2. It fails and waits 200, call 3 fails and waits 400, and call 4
    // fails and starts a wait of 800 that the next reload cuts short.
    await vi.advanceTimersByTimeAsync(200 + 400);
    expect([calls(), result().data]).toEqual([4, 'Mazury']);
    await reload();
    expect(calls()).toBe(5);
    // The fourth failure waits as the fourth does, not as a first.
    await vi.advanceTimersByTimeAsync(1600 - 1);
    expect(calls()).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(6);
    // The success was call 1, so calls 2 to 12 are the eleven tries of one count. The 800 wait
    // that was cut short is used up as well, which is why the total is 12.
    await vi.advanceTimersByTimeAsync(allRetries);
    expect([calls(), result().status]).toEqual([12, 'error']);
    stop();
  });

  it('starts again after a success', async () => {
    // Three failures, a success, then failures only.
    const { calls, watch, reload } = setUp((call) => (call === 4 ? 'Mazury' : offline()));
    const { result, stop } = watch();
    await vi.advanceTimersByTimeAsync(200 + 400 + 800);
    expect([calls(), result().data]).toEqual([4, 'Mazury']);

    await reload();
    expect(calls()).toBe(5);
    for (const [index, delay] of retryDelays.entries()) {
      // While a retry waits, the entry still counts as fetching and keeps showing the old value.
      // Call 5 is the reload's own, so after the n-th delay the count is 5 + n.
      expect([calls(), result().data, result().fetchStatus]).toEqual([5 + index, 'Mazury', 'fetching']);
      await vi.advanceTimersByTimeAsync(delay);
    }
    expect([calls(), result().status, result().fetchStatus]).toEqual([15, 'error', 'idle']);
    stop();
  });

  it('starts again for a new entry of the same key', async () => {
    const { calls, watch, queries, key } = setUp(offline);
    const first = watch();
    await vi.advanceTimersByTimeAsync(allRetries);
    expect([calls(), first.result().status]).toEqual([11, 'error']);
    first.stop();
    // Removal discards the entry together with its count. With the old count the second watch
    // would fail at call 12; a fresh one allows eleven more calls, up to 22.
    queries.removeQueries({ queryKey: key, exact: true });

    const second = watch();
    await vi.advanceTimersByTimeAsync(allRetries - 1);
    expect([calls(), second.result().status]).toEqual([21, 'pending']);
    await vi.advanceTimersByTimeAsync(1);
    expect([calls(), second.result().status]).toEqual([22, 'error']);
    second.stop();
  });
});

describe('a rider load without automatic retries', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails at once, and each reload asks once', async () => {
    const { calls, watch, reload } = setUp(offline, { retry: false });
    const { result, stop } = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect([calls(), result().status]).toEqual([1, 'error']);
    await reload();
    // 60 seconds is longer than all ten delays together, so a retry that was still scheduled would
    // show up in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([calls(), result().status, result().fetchStatus]).toEqual([2, 'error', 'idle']);
    stop();
  });
});

describe('refreshRiderLoad', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves a running load and its retries alone, and loads an idle entry again', async () => {
    const { calls, watch, refresh } = setUp((call) => (call === 1 ? 'Mazury' : call <= 3 ? offline() : 'Jura'));
    const { result, stop } = watch();
    await vi.advanceTimersByTimeAsync(0);
    await refresh();
    expect([calls(), result().fetchStatus]).toEqual([2, 'fetching']);
    // A refresh during the retries neither asks again nor starts the delays anew.
    await refresh();
    expect(calls()).toBe(2);
    // Call 2 failed at 0 ms and call 3 at 200 ms, so call 4 is due at 600 ms. The second refresh
    // has not moved that time.
    await vi.advanceTimersByTimeAsync(200 + 400 - 1);
    expect(calls()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect([calls(), result().data, result().fetchStatus]).toEqual([4, 'Jura', 'idle']);
    stop();
  });
});

describe('replaceRiderLoad', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops a first load still running and keeps the newest answer, where a plain reload would wait for the first', async () => {
    // One promise for each call, settled by hand, so that the second load can answer before the
    // first.
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const load = riderLoad({ scope: 'test', name: 'replaced' }, () => answers[calls++]!.promise, () => null, 0, { retry: false });
    const container = new ProviderContainer([overrideWithValue(sessionPortProvider, new TestSession('u1'))]);
    const observer = new QueryObserver(container.read(queryClientProvider), load.options(container, 'u1', undefined));
    const stop = observer.subscribe(() => undefined);
    await Promise.resolve();
    expect(calls).toBe(1);

    // The entry has no value yet, so this reload joins the running first load and the count stays
    // at 1.
    void invalidateRiderLoad(container, load, undefined);
    await Promise.resolve();
    expect(calls).toBe(1);
    void replaceRiderLoad(container, load, undefined);
    // The replacement first waits for the cancelled load to settle, so its own call comes a little
    // later and has to be polled for.
    await vi.waitFor(() => expect(calls).toBe(2));

    answers[1]!.resolve('Jura');
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('Jura'));
    // The dropped load answers last, and its late value must not overwrite the newer one.
    answers[0]!.resolve('Mazury');
    await Promise.resolve();
    expect(observer.getCurrentResult().data).toBe('Jura');
    stop();
  });
});
