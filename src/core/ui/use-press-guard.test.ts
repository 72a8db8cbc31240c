/*
 * Drives the guard without React, holding an action open with a gate promise for as long as the
 * test needs.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { PressGuard } from './use-press-guard';

describe('PressGuard', () => {
  it('refuses presses from the first one on until its action settled, then takes the next', async () => {
    const guard = new PressGuard();
    const gate = deferred<void>();
    let runs = 0;
    const action = () => {
      runs += 1;
      return gate.promise;
    };
    const first = guard.run(action);
    // Pressed again before anything could settle: this call starts nothing, and its promise
    // settles with the first, so the `Promise.all` below can end.
    const second = guard.run(action);
    expect(runs).toBe(1);
    expect(guard.running).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(guard.running).toBe(false);
    await guard.run(action);
    expect(runs).toBe(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    ['throws before its first await', (): Promise<void> => {
      throw new Error('down');
    }],
  ])('is free again after an action that %s', async (_case, failing) => {
    const guard = new PressGuard();
    // The synchronous throw reaches the caller as a rejection too, because `run` wraps the action
    // in an async function.
    await expect(guard.run(failing)).rejects.toThrow('down');
    expect(guard.running).toBe(false);
    let ran = false;
    await guard.run(() => {
      ran = true;
      return Promise.resolve();
    });
    expect(ran).toBe(true);
  });
});
