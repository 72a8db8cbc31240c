/*
 * Checks that a failure set for one operation and key leaves other keys readable, that `readAll`
 * can fail with no key given, and that writes and deletes take effect once failures are cleared.
 */
import { MemorySecureStore } from './memory-secure-store';

describe('MemorySecureStore', () => {
  it('fails only the calls that match until failures are cleared', async () => {
    const store = new MemorySecureStore({ token: 't', device: 'd' });
    const boom = new Error('disk full');
    store.failOn('read', 'token', boom);
    store.failOn('readAll');

    await expect(store.read('token')).rejects.toBe(boom);
    expect(await store.read('device')).toBe('d');
    await expect(store.readAll()).rejects.toThrow();

    store.clearFailures();
    await store.write('token', 't2');
    await store.delete('device');
    expect(await store.read('token')).toBe('t2');
    expect(store.entries()).toEqual({ token: 't2' });
  });
});
