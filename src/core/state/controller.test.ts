/*
 * Exercises Controller through a minimal counter: watchers hear each new value with the one before
 * it, and hear nothing after they stop.
 */
import { expect, it } from 'vitest';
import { Controller } from './controller';

class Counter extends Controller<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.setState({ count: this.state.count + 1 });
  }
  keep() {
    // Sets the very same object, which setState ignores, so this call adds no entry to seen.
    this.setState(this.state);
  }
}

it('replaces the state whole and tells listeners the new and previous value', () => {
  const counter = new Counter();
  const seen: [number, number][] = [];
  const stop = counter.watch((next, prev) => seen.push([next.count, prev.count]));
  const before = counter.state;
  counter.increment();
  counter.keep();
  counter.increment();
  stop();
  counter.increment();
  expect(seen).toEqual([
    [1, 0],
    [2, 1],
  ]);
  expect(before).toEqual({ count: 0 });
  expect(counter.state.count).toBe(3);
});
