/*
 * Checks locks and messages between tabs, both with the browser APIs and without them. Locks run
 * against a mocked `request` or, with no APIs given, the per-tab chain; messages travel over real
 * `BroadcastChannel` objects, so those checks wait for delivery.
 */
import { BrowserCrossTab } from './browser-cross-tab';
import { deferred } from '../../test/deferred';

/** Two tabs over the process's BroadcastChannel, as two pages of one origin. */
function twoTabs(): [BrowserCrossTab, BrowserCrossTab] {
  // Each tab opens its own channel object for a name, which is what lets one tab hear the other.
  const openChannel = (name: string) => new BroadcastChannel(name);
  return [new BrowserCrossTab({ openChannel }), new BrowserCrossTab({ openChannel })];
}

describe('BrowserCrossTab', () => {
  it('holds a lock through Web Locks when the browser has them', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<string>) => callback());
    const tab = new BrowserCrossTab({ locks: { request } as unknown as LockManager });
    await expect(tab.withLock('session', () => Promise.resolve('done'))).resolves.toBe('done');
    expect(request).toHaveBeenCalledWith('session', expect.any(Function));
  });

  it('without Web Locks still runs one holder of a name at a time within the tab', async () => {
    const tab = new BrowserCrossTab({});
    const log: string[] = [];
    const first = deferred<void>();
    const a = tab.withLock('session', async () => {
      log.push('a');
      await first.promise;
      log.push('a done');
    });
    // Queued between `a` and `c`: its failure must reach only its own caller and leave the chain
    // running for `c`.
    const b = tab.withLock('session', () => Promise.reject(new Error('b failed')));
    const c = tab.withLock('session', () => {
      log.push('c');
      return Promise.resolve();
    });
    const other = tab.withLock('other', () => {
      log.push('other');
      return Promise.resolve();
    });
    await other;
    // `a` still holds 'session', so `b` and `c` wait, while 'other' has a chain of its own and
    // finishes.
    expect(log).toEqual(['a', 'other']);
    first.resolve();
    await a;
    await expect(b).rejects.toThrow('b failed');
    await c;
    expect(log).toEqual(['a', 'other', 'a done', 'c']);
  });

  it('tells the other tabs, never itself, and stops when asked', async () => {
    const [one, two] = twoTabs();
    const heardByOne: string[] = [];
    const heardByTwo: string[] = [];
    one.listen('session', (m) => heardByOne.push(m));
    const stop = two.listen('session', (m) => heardByTwo.push(m));
    // Writes a prefixed entry, so a message crossing over from 'session' would show up in
    // `heardByTwo`.
    two.listen('elsewhere', (m) => heardByTwo.push(`elsewhere:${m}`));

    one.post('session', 'changed');
    await vi.waitFor(() => expect(heardByTwo).toEqual(['changed']));
    stop();
    one.post('session', 'again');
    two.post('session', 'from two');
    // `one` also posted 'changed' and 'again' while listening, so their absence here shows that a
    // tab does not hear itself.
    await vi.waitFor(() => expect(heardByOne).toEqual(['from two']));
    // 'again' was posted after `stop`, so it must not be added.
    expect(heardByTwo).toEqual(['changed']);
    one.dispose();
    two.dispose();
  });

  it('without BroadcastChannel posts nothing and hears nothing', () => {
    const tab = new BrowserCrossTab({});
    expect(() => tab.post('session', 'changed')).not.toThrow();
    expect(tab.listen('session', () => undefined)).toEqual(expect.any(Function));
  });
});
