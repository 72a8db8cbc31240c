import { generateEnvelopeKey, type SealedValue } from './aes-gcm-envelope';
import { BrowserSecureStore } from './browser-secure-store';
import type { SecureStoreBackend } from './secure-store-backend';

const subtle = globalThis.crypto.subtle;

/** Storage with the IndexedDB backend's contract; writes are slow so ordering bugs show. */
class MapBackend implements SecureStoreBackend {
  key: unknown = undefined;
  readonly stored = new Map<string, unknown>();

  loadKey = () => Promise.resolve(this.key);
  get = (name: string) => Promise.resolve(this.stored.get(name));
  getAll = () => Promise.resolve([...this.stored]);
  put = async (name: string, value: SealedValue) => {
    await new Promise((r) => setTimeout(r, 5));
    this.stored.set(name, value);
  };
  delete = (name: string) => Promise.resolve(void this.stored.delete(name));
  reset = (key: CryptoKey) => {
    this.stored.clear();
    this.key = key;
    return Promise.resolve();
  };
  close = () => undefined;

  sealed(name: string): SealedValue {
    return this.stored.get(name) as SealedValue;
  }
}

async function seededBackend(): Promise<MapBackend> {
  const backend = new MapBackend();
  const store = new BrowserSecureStore({ backend, subtle });
  await store.write('token', 'secret-token');
  await store.write('device', 'device-1');
  return backend;
}

describe('BrowserSecureStore', () => {
  it('keeps values sealed under a non-extractable key and reads them back', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore({ backend, subtle });
    await store.write('token', 'secret-token');
    await store.write('device', 'device-1');

    expect(await store.read('token')).toBe('secret-token');
    expect(await store.readAll()).toEqual({ token: 'secret-token', device: 'device-1' });
    const bytes = new TextDecoder().decode(backend.sealed('token').data);
    expect(bytes).not.toContain('secret-token');
    await expect(subtle.exportKey('raw', backend.key as CryptoKey)).rejects.toThrow();

    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    // A second instance (the next app start) opens what the first one sealed.
    expect(await new BrowserSecureStore({ backend, subtle }).readAll()).toEqual({ device: 'device-1' });
  });

  it('uses a fresh IV for every write', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore({ backend, subtle });
    await store.write('a', 'same');
    const first = backend.sealed('a');
    await store.write('a', 'same');
    expect(backend.sealed('a').iv).not.toEqual(first.iv);
  });

  const damage: Array<[string, (backend: MapBackend) => Promise<void> | void]> = [
    ['the key was replaced', async (b) => void (b.key = await generateEnvelopeKey(subtle))],
    ['the key went missing', (b) => void (b.key = undefined)],
    [
      'the ciphertext was altered',
      (b) => {
        const { iv, data } = b.sealed('token');
        const bytes = new Uint8Array(data.slice(0));
        bytes[0] = bytes[0]! ^ 0xff;
        b.stored.set('token', { iv, data: bytes.buffer });
      },
    ],
    ['the entry is not a sealed value', (b) => void b.stored.set('token', 'secret-token')],
    ['a value was moved under another name', (b) => void b.stored.set('token', b.sealed('device'))],
  ];

  describe.each(damage)('when %s', (_, spoil) => {
    it.each([
      ['read', (s: BrowserSecureStore) => s.read('token'), null],
      ['readAll', (s: BrowserSecureStore) => s.readAll(), {}],
    ] as const)('%s resets the store to empty with a new key', async (_op, call, empty) => {
      const backend = await seededBackend();
      const oldKey = backend.key;
      await spoil(backend);
      const store = new BrowserSecureStore({ backend, subtle });

      expect(await call(store)).toEqual(empty);
      expect(backend.stored.size).toBe(0);
      expect(backend.key).not.toBe(oldKey);
      expect(await store.read('device')).toBeNull();

      await store.write('token', 'next');
      expect(await new BrowserSecureStore({ backend, subtle }).read('token')).toBe('next');
    });
  });

  it.each([
    ['write then delete', ['write', 'delete'], undefined],
    ['delete then write', ['delete', 'write'], 'v'],
  ] as const)('keeps the order of unawaited calls: %s', async (_, ops, expected) => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore({ backend, subtle });
    await Promise.all(ops.map((op) => (op === 'write' ? store.write('k', 'v') : store.delete('k'))));
    expect(backend.stored.has('k')).toBe(expected !== undefined);
    expect(await store.read('k')).toBe(expected ?? null);
  });
});
