import { describe, expect, it, vi } from 'vitest';
import { family, overrideWith, overrideWithValue, provider, ProviderContainer } from './container';

describe('ProviderContainer', () => {
  it('creates a provider on first read only and keeps it', () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider('p', create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(container.read(p));
    expect(create).toHaveBeenCalledTimes(1);
    expect(new ProviderContainer().read(p)).not.toBe(container.read(p));
  });

  it('lets providers read each other and tests override any of them', () => {
    const base = provider('base', () => 'real');
    const derived = provider('derived', (c) => `${c.read(base)}!`);
    expect(new ProviderContainer().read(derived)).toBe('real!');
    expect(new ProviderContainer([overrideWithValue(base, 'fake')]).read(derived)).toBe('fake!');
    expect(new ProviderContainer([overrideWith(derived, () => 'other')]).read(derived)).toBe('other');
  });

  it('gives one member per equal family argument', () => {
    const byRide = family('byRide', (_c, rideId: string) => ({ rideId }));
    const container = new ProviderContainer();
    expect(container.read(byRide('a'))).toBe(container.read(byRide('a')));
    expect(container.read(byRide('b'))).toEqual({ rideId: 'b' });
  });

  it('reports a cycle instead of overflowing and disposes values newest first', () => {
    const a: ReturnType<typeof provider<number>> = provider('a', (c) => c.read(a));
    expect(() => new ProviderContainer().read(a)).toThrow(/cycle/);

    const order: string[] = [];
    const first = provider('first', () => ({ dispose: () => order.push('first') }));
    const second = provider('second', (c) => (c.read(first), { dispose: () => order.push('second') }));
    const container = new ProviderContainer();
    container.read(second);
    container.dispose();
    expect(order).toEqual(['second', 'first']);
    expect(() => container.read(first)).toThrow(/disposed/);
  });
});
