/*
 * Checks that `BrowserSecureStore` keeps values sealed, starts afresh when something cannot be
 * opened, and loses nothing when tabs race. Stores made on one fake backend share just what it
 * holds, the key record and the sealed entries, so each `tab(backend)` acts as another tab or the
 * next app start. A final read through a new one therefore proves what was really stored, not what
 * an instance remembered. The last group covers backends that cannot be opened, where values live
 * in memory.
 */
import { BrowserSecureStore } from './browser-secure-store';
import { FakeSecureStoreBackend } from './fake-secure-store-backend';
import { IndexedDbBackend } from './indexed-db-backend';
import { createStoredKey, readStoredKey, storedKeyId } from './stored-key';

const subtle = globalThis.crypto.subtle;

/** A store as one tab (or one app start) opens it on `backend`. */
const tab = (backend: FakeSecureStoreBackend) => new BrowserSecureStore({ backend, subtle });

/**
 * Two entries, so that a test can spoil `token` and see what becomes of the intact `device`.
 */
async function seededBackend(): Promise<FakeSecureStoreBackend> {
  const backend = new FakeSecureStoreBackend();
  const store = tab(backend);
  await store.write('token', 'secret-token');
  await store.write('device', 'device-1');
  return backend;
}

function spoilToken(backend: FakeSecureStoreBackend): void {
  const { iv, data } = backend.sealed('token');
  // Works on a copy, leaving the buffer of the stored entry as it was until the altered one
  // replaces it.
  const bytes = new Uint8Array(data.slice(0));
  // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3c becomes 0xc3. One
  // changed byte is enough for AES-GCM to refuse the whole value.
  bytes[0] = bytes[0]! ^ 0xff;
  backend.stored.set('token', { iv, data: bytes.buffer });
}

describe('BrowserSecureStore', () => {
  it('opens its backend as it is made, once, without waiting for a first call', async () => {
    const backend = new FakeSecureStoreBackend();
    const open = vi.spyOn(backend, 'open');
    const store = tab(backend);
    // Checked before any read or write, so the open can only come from the constructor.
    expect(open).toHaveBeenCalledTimes(1);

    await store.write('token', 'secret-token');
    expect(await store.read('token')).toBe('secret-token');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps values sealed under a non-extractable key and reads them back', async () => {
    const backend = new FakeSecureStoreBackend();
    const store = tab(backend);
    await store.write('token', 'secret-token');
    await store.write('device', 'device-1');

    expect(await store.read('token')).toBe('secret-token');
    expect(await store.readAll()).toEqual({ token: 'secret-token', device: 'device-1' });
    const bytes = new TextDecoder().decode(backend.sealed('token').data);
    expect(bytes).not.toContain('secret-token');
    // The stored key is a `CryptoKey` made non-extractable, so `exportKey` rejects even for code
    // that holds it.
    await expect(subtle.exportKey('raw', readStoredKey(backend.storedKey)!.key)).rejects.toThrow();

    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    // A second instance (the next app start) opens what the first one sealed.
    expect(await tab(backend).readAll()).toEqual({ device: 'device-1' });
  });

  it('uses a fresh IV for every write', async () => {
    const backend = new FakeSecureStoreBackend();
    const store = tab(backend);
    await store.write('a', 'same');
    // The same name, text and key are used for both writes, leaving the IV as the part that has to
    // differ; reusing one under the same key breaks AES-GCM.
    const first = backend.sealed('a');
    await store.write('a', 'same');
    expect(backend.sealed('a').iv).not.toEqual(first.iv);
  });

  it('opens what an older build sealed under a bare key, and keeps writing under it', async () => {
    const backend = await seededBackend();
    // Swaps the record for the bare key inside it. The key itself is unchanged, so the seeded
    // entries can still be opened.
    backend.storedKey = readStoredKey(backend.storedKey)!.key;
    const store = tab(backend);

    expect(await store.read('token')).toBe('secret-token');
    await store.write('place', 'Rysy');
    // All three values open together, which shows that the write did not bring in a new key; the
    // two older ones would have been lost with it.
    expect(await tab(backend).readAll()).toEqual({ token: 'secret-token', device: 'device-1', place: 'Rysy' });
  });

  // Each row damages either the key or the `token` entry of a seeded backend. The last one relies
  // on the entry name being sealed in as additional data: a sound value from `device` does not
  // open as `token`.
  const damage: Array<[string, (backend: FakeSecureStoreBackend) => Promise<void> | void]> = [
    ['the key was replaced', async (b) => void (b.storedKey = await createStoredKey(subtle))],
    ['the key went missing', (b) => void (b.storedKey = undefined)],
    ['the key record holds no key', (b) => void (b.storedKey = { id: 'k', key: 'raw-bytes' })],
    ['the ciphertext was altered', spoilToken],
    ['the entry is not a sealed value', (b) => void b.stored.set('token', 'secret-token')],
    ['a value was moved under another name', (b) => void b.stored.set('token', b.sealed('device'))],
  ];

  describe.each(damage)('when %s', (_, spoil) => {
    it.each([
      ['read', (s: BrowserSecureStore) => s.read('token'), null],
      ['readAll', (s: BrowserSecureStore) => s.readAll(), {}],
    ] as const)('%s resets the store to empty with a new key', async (_op, call, empty) => {
      const backend = await seededBackend();
      // Taken before the damage, since some rows replace or remove the key record themselves.
      const oldKeyId = storedKeyId(backend.storedKey);
      await spoil(backend);
      const store = tab(backend);

      expect(await call(store)).toEqual(empty);
      expect(backend.stored.size).toBe(0);
      expect(storedKeyId(backend.storedKey)).not.toBeNull();
      expect(storedKeyId(backend.storedKey)).not.toBe(oldKeyId);
      // One unreadable entry costs the whole store: `device` is gone too, even in the rows that
      // left it intact.
      expect(await store.read('device')).toBeNull();

      // The store must stay usable after the reset, and a second instance can read `next` only if
      // the new key was stored as well.
      await store.write('token', 'next');
      expect(await tab(backend).read('token')).toBe('next');
    });
  });

  it.each([
    ['write then delete', ['write', 'delete'], undefined],
    ['delete then write', ['delete', 'write'], 'v'],
  ] as const)('keeps the order of unawaited calls: %s', async (_, ops, expected) => {
    const backend = new FakeSecureStoreBackend();
    const store = tab(backend);
    // `map` starts both calls before either is awaited, so their order depends on the store alone.
    // Write then delete must leave no `k`, and delete then write must leave `v`.
    await Promise.all(ops.map((op) => (op === 'write' ? store.write('k', 'v') : store.delete('k'))));
    expect(backend.stored.has('k')).toBe(expected !== undefined);
    expect(await store.read('k')).toBe(expected ?? null);
  });
});

describe('BrowserSecureStore shared by two tabs', () => {
  type Race = (backend: FakeSecureStoreBackend, first: () => Promise<void>, second: () => Promise<void>) => Promise<unknown>;
  const races: Array<[string, Race]> = [
    ['at the same time', (_, first, second) => Promise.all([first(), second()])],
    [
      'one whole while the other is between finding no key and storing one',
      (backend, first, second) => {
        // Runs the first tab's entire write inside the second's key loading. The second has then
        // seen no key although one now exists, and has to adopt it instead of storing its own.
        backend.interleave('loadKey', first);
        return second();
      },
    ],
  ];

  it.each(races)('gives two tabs starting on an empty database one key when they write %s', async (_, race) => {
    const backend = new FakeSecureStoreBackend();
    const [first, second] = [tab(backend), tab(backend)];

    await race(
      backend,
      () => first.write('a', 'from the first'),
      () => second.write('b', 'from the second'),
    );

    // Both values open only if they were sealed under the same key; with two keys, one of them
    // would be unreadable and this read would reset the store to `{}`.
    expect(await tab(backend).readAll()).toEqual({ a: 'from the first', b: 'from the second' });
  });

  it('seals with the stored key after another tab rekeyed, not with the one it held', async () => {
    const backend = await seededBackend();
    const holder = tab(backend);
    // This read makes the holder load the key that the other tab is about to replace.
    expect(await holder.read('device')).toBe('device-1');
    spoilToken(backend);
    expect(await tab(backend).read('token')).toBeNull();

    await holder.write('device', 'device-2');

    // Had the holder sealed with its old key, this new tab could not open `device-2` and would
    // find an empty store.
    expect(await tab(backend).readAll()).toEqual({ device: 'device-2' });
  });

  it('keeps what another tab wrote after its rekey when it finds the same broken entry later', async () => {
    const backend = await seededBackend();
    const [first, second] = [tab(backend), tab(backend)];
    expect(await first.read('device')).toBe('device-1');
    expect(await second.read('device')).toBe('device-1');
    spoilToken(backend);

    expect(await first.read('token')).toBeNull();
    await first.write('token', 'new-token');

    // The second tab still holds the old key, which cannot open the new entry. It must look at the
    // stored key again before judging the entry broken, or it would wipe the first tab's fresh
    // value.
    expect(await second.read('token')).toBe('new-token');
    expect(await tab(backend).readAll()).toEqual({ token: 'new-token' });
  });

  it('ends with one key when both tabs find a broken entry at once, and both write under it', async () => {
    const backend = await seededBackend();
    const [first, second] = [tab(backend), tab(backend)];
    spoilToken(backend);

    expect(await Promise.all([first.readAll(), second.readAll()])).toEqual([{}, {}]);
    // After both resets the tabs must agree on one key, whichever of them stored it; otherwise one
    // tab's entry could not be opened below.
    await Promise.all([first.write('a', 'from the first'), second.write('b', 'from the second')]);

    expect(await tab(backend).readAll()).toEqual({ a: 'from the first', b: 'from the second' });
  });

  it('does not wipe a rekey another tab made between reading the broken entry and judging it', async () => {
    const backend = await seededBackend();
    spoilToken(backend);
    const other = tab(backend);
    // The other tab resets the store and writes a new token while this read is under way, so the
    // broken entry it has in hand is already out of date.
    backend.interleave('get', async () => {
      expect(await other.read('token')).toBeNull();
      await other.write('token', 'new-token');
    });

    // The read returns the new value, not null: it has to notice the changed key and try again
    // instead of resetting.
    expect(await tab(backend).read('token')).toBe('new-token');
    expect(await tab(backend).readAll()).toEqual({ token: 'new-token' });
  });
});

describe('BrowserSecureStore without a usable IndexedDB', () => {
  const refusedOpen = (): IDBFactory => {
    const request = { error: new DOMException('The user denied permission', 'UnknownError') } as IDBOpenDBRequest;
    // The error fires on a later turn because a caller can set `onerror` only once `open` has
    // returned the request.
    setTimeout(() => {
      request.onerror?.(new Event('error'));
    });
    return { open: () => request } as unknown as IDBFactory;
  };

  it.each([
    ['IndexedDB is missing', () => undefined as unknown as IDBFactory],
    ['the open is refused', refusedOpen],
  ])('keeps values in memory for the run when %s', async (_, factory) => {
    const store = new BrowserSecureStore({ backend: new IndexedDbBackend(factory), subtle });

    await store.write('token', 'secret-token');
    await store.write('device', 'device-1');
    await store.delete('device');
    expect(await store.read('token')).toBe('secret-token');
    expect(await store.readAll()).toEqual({ token: 'secret-token' });
    // The next start has nothing.
    expect(await new BrowserSecureStore({ backend: new IndexedDbBackend(factory), subtle }).readAll()).toEqual({});
  });

  it('works on the default backend where the page has no IndexedDB at all', async () => {
    // Guards the premise: with an `indexedDB` global in the test environment, the test would no
    // longer reach the fallback.
    expect('indexedDB' in globalThis).toBe(false);
    const store = new BrowserSecureStore({ subtle });
    await store.write('token', 'secret-token');
    expect(await store.read('token')).toBe('secret-token');
  });

  it('stays off a backend that failed to open, even for later calls', async () => {
    const backend = new FakeSecureStoreBackend(new Error('quota exceeded'));
    const store = tab(backend);

    await store.write('token', 'secret-token');
    await store.write('place', 'Rysy');

    // Neither the values nor a key reach the failed backend, and the second write does not go back
    // to it either.
    expect(backend.stored.size).toBe(0);
    expect(backend.storedKey).toBeUndefined();
    expect(await store.readAll()).toEqual({ token: 'secret-token', place: 'Rysy' });
  });
});
