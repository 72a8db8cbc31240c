/*
 * Tests the provider container at two levels: the root, which creates, caches, overrides and
 * disposes values, and the rider scope below it, which is replaced when the user id changes. The
 * scope tests drive a hand-moved source bound through an override; each change reaches the
 * container through the listener it registered when its scope was first needed. Shared log arrays
 * record disposals and hooks, so the tests can assert their order as well as their occurrence.
 */
import { describe, expect, it, vi } from 'vitest';
import { family, overrideWith, overrideWithValue, provider, ProviderContainer, riderProvider, type RiderScopeSource, type ScopeRider } from './container';

describe('ProviderContainer', () => {
  it('creates a provider on first read only and keeps it', () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider('p', create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(container.read(p));
    expect(create).toHaveBeenCalledTimes(1);
    // Values live in the container and not in the provider, so a second container creates its own.
    // This read calls `create` again, which is why the call count is checked before it.
    expect(new ProviderContainer().read(p)).not.toBe(container.read(p));
  });

  it('lets providers read each other and tests override any of them', () => {
    const base = provider('base', () => 'real');
    const derived = provider('derived', (c) => `${c.read(base)}!`);
    expect(new ProviderContainer().read(derived)).toBe('real!');
    // `derived` reads `base` through the container it is handed, so the override reaches it:
    // "fake" plus "!". In the next line `derived` itself is replaced and `base` is not read.
    expect(new ProviderContainer([overrideWithValue(base, 'fake')]).read(derived)).toBe('fake!');
    expect(new ProviderContainer([overrideWith(derived, () => 'other')]).read(derived)).toBe('other');
  });

  it('gives one member per equal family argument', () => {
    const byRide = family('byRide', (_c, rideId: string) => ({ rideId }));
    const container = new ProviderContainer();
    // Both calls give the key "a" as JSON, so the family returns the same provider, and with it
    // the same symbol the container caches by.
    expect(container.read(byRide('a'))).toBe(container.read(byRide('a')));
    expect(container.read(byRide('b'))).toEqual({ rideId: 'b' });
  });

  it('reports a cycle instead of overflowing and disposes values newest first', () => {
    // The explicit type is needed because `a` appears in its own initializer, where TypeScript
    // cannot infer it.
    const a: ReturnType<typeof provider<number>> = provider('a', (c) => c.read(a));
    expect(() => new ProviderContainer().read(a)).toThrow(/cycle/);

    const order: string[] = [];
    const first = provider('first', () => ({ dispose: () => order.push('first') }));
    // `first` is read while `second` is still being created, and a value is recorded only once its
    // `create` returns. The order is therefore first, second, and disposal reverses it, so a value
    // goes before what it depends on.
    const second = provider('second', (c) => (c.read(first), { dispose: () => order.push('second') }));
    const container = new ProviderContainer();
    container.read(second);
    container.dispose();
    expect(order).toEqual(['second', 'first']);
    expect(() => container.read(first)).toThrow(/disposed/);
  });
});

/** A source moved by hand, as the session port moves the root's rider scope. */
function riderSource() {
  let current: ScopeRider = { userId: null, accessToken: null };
  const listeners = new Set<(next: ScopeRider, prev: ScopeRider) => void>();
  const source: RiderScopeSource = {
    // Getters, so that a container binding late reads the rider of that moment and not the one at
    // construction.
    get userId() {
      return current.userId;
    },
    get accessToken() {
      return current.accessToken;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The container looks for its source among the overrides by the `scopeSource` mark, so a test
  // must pass `binding` to the container for the scope to follow `set`.
  const sourceProvider = provider<RiderScopeSource>('source', () => source, { scopeSource: true });
  return {
    binding: overrideWithValue(sourceProvider, source),
    listeners,
    set(userId: string | null, accessToken: string | null = userId === null ? null : `token-${userId}`) {
      const prev = current;
      current = { userId, accessToken };
      // `current` is already replaced when the listeners run, and they run over a copy, so one
      // added during the loop is not told of this change.
      for (const listener of [...listeners]) listener(current, prev);
    },
  };
}

describe('rider scope', () => {
  const disposable = (name: string, log: string[]) => ({ dispose: () => log.push(name) });

  it('makes a rider-scoped value per rider, keeps it over a token refresh and keeps app-wide values at the root', () => {
    const source = riderSource();
    const app = provider('app', () => ({ app: true }));
    const rider = riderProvider('rider', (c) => ({ userId: c.rider.userId, app: c.read(app) }));
    const container = new ProviderContainer([source.binding]);
    // Nothing has read a scope yet, so there is no listener; the first read below binds the scope
    // and picks up rider a from the getters.
    source.set('a');
    const ofA = container.read(rider);
    expect(ofA.userId).toBe('a');
    expect(ofA.app).toBe(container.read(app));
    // Same user id with a new token: the scope only swaps its `rider`, so its values survive.
    source.set('a', 'refreshed');
    expect(container.read(rider)).toBe(ofA);
    expect(container.riderScope().rider).toEqual({ userId: 'a', accessToken: 'refreshed' });
    source.set('b');
    const ofB = container.read(rider);
    expect(ofB).not.toBe(ofA);
    expect(ofB.userId).toBe('b');
    expect(ofB.app).toBe(ofA.app);
  });

  it.each<[string, string | null]>([
    ['a sign-out', null],
    ['a change to another rider', 'b'],
  ])('%s ends the scope: values and hooks newest first, hooks told the old rider and token, nothing left live', (_label, next) => {
    const source = riderSource();
    const log: string[] = [];
    const first = riderProvider('first', () => disposable('first', log));
    const second = riderProvider('second', (c) => (c.read(first), disposable('second', log)));
    const container = new ProviderContainer([source.binding]);
    source.set('a', 'token-of-a');
    source.set('a', 'newer-token-of-a');
    const scope = container.riderScope();
    // Reading `first` here, before the hook is added, fixes the order as first, hook, second.
    // `second` then finds `first` cached and does not record it again.
    container.read(first);
    scope.onDispose((ended, following) => log.push(`hook ${ended.userId} ${ended.accessToken} → ${following.userId}`));
    container.read(second);
    expect(scope.live()).toEqual(['first', 'onDispose', 'second']);
    source.set(next);
    expect(log).toEqual(['second', `hook a newer-token-of-a → ${next}`, 'first']);
    expect(scope.live()).toEqual([]);
    expect(scope.isDisposed).toBe(true);
    expect(() => scope.read(first)).toThrow(/disposed/);
    // The replacement scope already exists, because the source's listener makes it before ending
    // the old one.
    expect(container.riderScope()).not.toBe(scope);
    expect(container.riderScope().rider.userId).toBe(next);
  });

  it('tells every new scope to what follows it, the current one at once, until stopped', () => {
    const source = riderSource();
    const container = new ProviderContainer([source.binding]);
    const riders: (string | null)[] = [];
    // Runs at once for the signed-out scope, which gives the leading null in the expected list.
    // Stopping before the last `set` keeps a second null out.
    const stop = container.onRiderScope((scope) => riders.push(scope.rider.userId));
    source.set('a');
    source.set('b');
    stop();
    source.set(null);
    expect(riders).toEqual([null, 'a', 'b']);
  });

  it('without a source keeps one signed-out scope for the container, ended with it', () => {
    const log: string[] = [];
    const rider = riderProvider('rider', () => disposable('rider', log));
    const container = new ProviderContainer();
    const value = container.read(rider);
    expect(container.read(rider)).toBe(value);
    expect(container.riderScope().rider).toEqual({ userId: null, accessToken: null });
    container.dispose();
    expect(log).toEqual(['rider']);
  });

  it('shares a value handed in whole across scopes and leaves its disposal to its owner', () => {
    const source = riderSource();
    const log: string[] = [];
    const rider = riderProvider('rider', () => disposable('made', log));
    const fake = disposable('fake', log);
    // Each scope inherits the root's overrides and caches the same `fake`, but does not record a
    // shared value for disposal, so the change to b leaves the log empty.
    const container = new ProviderContainer([source.binding, overrideWithValue(rider, fake)]);
    source.set('a');
    expect(container.read(rider)).toBe(fake);
    source.set('b');
    expect(container.read(rider)).toBe(fake);
    expect(log).toEqual([]);
  });

  it('ends the current scope and stops following the source when the container is disposed', () => {
    const source = riderSource();
    const log: string[] = [];
    const rider = riderProvider('rider', () => disposable('rider', log));
    const container = new ProviderContainer([source.binding]);
    source.set('a');
    container.read(rider);
    container.dispose();
    expect(log).toEqual(['rider']);
    // Disposing the root unsubscribes from the source before it ends the scope, so a later rider
    // change cannot reach a dead container.
    expect(source.listeners.size).toBe(0);
  });
});
