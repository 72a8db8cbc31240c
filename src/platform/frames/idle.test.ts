/*
 * Exercises both ways `whenIdle` can schedule a task: stubbed idle callbacks that the test fires
 * by hand, and the next-frame fallback under fake timers. Globals and timers are restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs the task in the browser idle callback, at the latest after the timeout, and not once cancelled', () => {
    const callbacks = new Map<number, IdleRequestCallback>();
    const request = vi.fn((callback: IdleRequestCallback, _options?: IdleRequestOptions) => {
      // The first request gets handle 1 and the second 2, so cancelling deletes entry 2 and the
      // loop below runs only the first.
      callbacks.set(callbacks.size + 1, callback);
      return callbacks.size;
    });
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', (handle: number) => callbacks.delete(handle));
    const ran: string[] = [];

    whenIdle(() => ran.push('first'), 500);
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    for (const callback of callbacks.values()) callback({ didTimeout: false, timeRemaining: () => 10 });

    expect(ran).toEqual(['first']);
    expect(request.mock.calls.map(([, options]) => options?.timeout)).toEqual([500, 2_000]);
  });

  it('without idle callbacks, runs the task after the next frame unless cancelled', async () => {
    // An undefined global fails the `typeof` check, which selects the fallback.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    whenIdle(() => ran.push('cancelled'))();
    expect(ran).toEqual([]);

    await vi.runAllTimersAsync();
    expect(ran).toEqual(['kept']);
  });
});
