/*
 * Checks a staleness counter, a shared-run guard and a serial queue through their public members
 * alone. Deferred promises act as gates, so a test decides when an operation settles and can look
 * at `running` or `idle` in between. No timers take part: the order of events rests on promise
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { Generation } from './generation';
import { SingleFlight } from './single-flight';
import { SerialChain } from './serial-chain';
import { deferred } from '../../test/deferred';

describe('Generation', () => {
  it('makes an older generation stale once raised', () => {
    const generation = new Generation();
    const started = generation.current;
    expect(generation.isCurrent(started)).toBe(true);
    generation.next();
    expect(generation.isCurrent(started)).toBe(false);
  });
});

describe('SingleFlight', () => {
  it('shares the running operation and starts a new one after it settled, also after a failure', async () => {
    const flight = new SingleFlight<number>();
    const gate = deferred<number>();
    let calls = 0;
    const op = () => {
      calls += 1;
      return gate.promise;
    };
    const a = flight.run(op);
    const b = flight.run(op);
    expect(flight.running).toBe(true);
    // Both callers hold the same promise, so this one rejection reaches `a` and `b` alike.
    gate.reject(new Error('down'));
    await expect(a).rejects.toThrow('down');
    await expect(b).rejects.toThrow('down');
    expect(calls).toBe(1);
    expect(flight.running).toBe(false);
    await expect(flight.run(() => Promise.resolve(7))).resolves.toBe(7);
  });

  it('is free again after an operation that throws before it awaits anything', async () => {
    const flight = new SingleFlight<number>();
    // The throw happens while `run` is still executing, so the `finally` inside it clears the
    // flight before there is a promise to store.
    await expect(
      flight.run(() => {
        throw new Error('refused at once');
      }),
    ).rejects.toThrow('refused at once');
    expect(flight.running).toBe(false);
    await expect(flight.run(() => Promise.resolve(8))).resolves.toBe(8);
  });
});

describe('SerialChain', () => {
  it('runs operations one after another in call order, a failure not breaking the chain', async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    const first = deferred<void>();
    const a = chain.run(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    const b = chain.run(() => {
      log.push('b');
      throw new Error('b failed');
    });
    const c = chain.run(() => {
      log.push('c');
      return 'c';
    });
    // The chain starts on a resolved tail, so one turn is enough for `a` to start and then stop at
    // its gate.
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    expect(chain.idle).toBe(false);
    first.resolve();
    await a;
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
    // The pending count drops in a callback behind the tail, later than the caller's own promise
    // settles, hence one more turn.
    await Promise.resolve();
    expect(chain.idle).toBe(true);
  });
});
