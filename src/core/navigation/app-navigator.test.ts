/*
 * Runs AppNavigator against a fake history and a small recording router to check when pushed pages
 * close and what their promises answer. Every test starts from setup, which attaches the router,
 * and then follows the navigator's state, the promises and, where it matters, the history entries.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type PathRouter } from './app-navigator';
import { FakeHistory } from '../../test/fake-history';
import { flush } from '../../test/flush';

class FakeRouter implements PathRouter {
  key = 'k0';
  navigations: { path: string; state: unknown }[] = [];
  private listeners: ((key: string) => void)[] = [];
  navigate(path: string, options?: { state?: unknown }) {
    // The key follows the count of navigations, so the first one moves it from k0 to k1. The
    // navigator ignores a key equal to the one it stored, so without a new key no page would
    // close.
    this.navigations.push({ path, state: options?.state });
    this.key = `k${this.navigations.length}`;
    this.listeners.forEach((l) => l(this.key));
  }
  subscribe(listener: (key: string) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  currentLocationKey() {
    return this.key;
  }
}

function setup() {
  const history = new FakeHistory();
  const router = new FakeRouter();
  const navigator = new AppNavigator(history);
  // Attaching comes before any go, which throws while there is no router; it also stores k0 as the
  // key to compare with.
  navigator.attachRouter(router);
  return { history, router, navigator };
}

describe('AppNavigator', () => {
  it('pushPage answers with the result given to pop, and pop leaves the page entry', async () => {
    const { history, navigator } = setup();
    const result = navigator.pushPage<string>('page');
    expect(navigator.state.pages).toHaveLength(1);
    // The starting entry has no marker; the first pushed page gets id 1 and puts that id into the
    // history.
    expect(history.entries).toEqual([null, 1]);
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    // pop resolves the page before it steps back in the history, so the awaited result alone does
    // not show that the entry is gone.
    await flush();
    expect(history.entries).toEqual([null]);
    expect(navigator.state.pages).toHaveLength(0);
  });

  it('browser back closes only the top page, with no result', async () => {
    const { history, navigator } = setup();
    const lower = navigator.pushPage<string>('lower');
    const upper = navigator.pushPage<string>('upper');
    // Back leaves marker 2 for marker 1: the upper page no longer matches and closes, and the
    // lower one, id 1, matches and stays.
    history.back();
    await expect(upper).resolves.toBeUndefined();
    expect(navigator.state.pages.map((p) => p.element)).toEqual(['lower']);
    navigator.pop('done');
    await expect(lower).resolves.toBe('done');
  });

  it('a router navigation closes every pushed page and carries its extra argument', async () => {
    const { router, navigator } = setup();
    const a = navigator.pushPage('a');
    const b = navigator.pushPage('b');
    const ride = { id: 'r1' };
    navigator.go('/home', ride);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(navigator.state.pages).toHaveLength(0);
    const isRide = (v: unknown): v is { id: string } => typeof v === 'object' && v !== null && 'id' in v;
    // toBe demands the same object: the router state carries only a key, and the value itself
    // stays in memory. An unknown key or a null state gives undefined.
    expect(navigator.extras.get(router.navigations[0]!.state, isRide)).toBe(ride);
    expect(navigator.extras.get({ extraKey: 'from-before-a-reload' }, isRide)).toBeUndefined();
    expect(navigator.extras.get(null, isRide)).toBeUndefined();
  });

  it('replaceTop answers the replaced page with nothing and keeps the stack depth', async () => {
    const { navigator } = setup();
    const first = navigator.pushPage('first');
    // The new page takes over id 1, so the existing history entry still belongs to it and no
    // second one is needed.
    const second = navigator.replaceTop<number>('second');
    await expect(first).resolves.toBeUndefined();
    expect(navigator.state.pages.map((p) => p.element)).toEqual(['second']);
    navigator.pop(2);
    await expect(second).resolves.toBe(2);
  });
});
