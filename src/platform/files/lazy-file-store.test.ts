/*
 * Checks that a lazily loaded store keeps its implementation after a successful load but not a
 * failed one, and that names which are not a single path component are refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from './fake-file-store';
import { checkedFileName } from './file-store';
import { LazyFileStore } from './lazy-file-store';

describe('file store', () => {
  it('loads the implementation once, and again after a failed load', async () => {
    const files = new FakeFileStore().put('d', 'a.json', '{}');
    const load = vi.fn<() => Promise<FakeFileStore>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(files);
    const store = new LazyFileStore(load);
    await expect(store.entries('d')).rejects.toThrow('chunk');
    await store.writeText('d', 'b.json', '[]');
    await store.rename('d', 'b.json', 'c.json');
    expect(await store.entries('d')).toEqual([
      { name: 'a.json', isFile: true },
      { name: 'c.json', isFile: true },
    ]);
    // The failed `entries` made the first load and `writeText` the second, which `rename` and the
    // last `entries` reuse.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each(['', '.', '..', 'a/b', '..\\x', 'a\0b'])('refuses %j as a name', (name) => {
    expect(() => checkedFileName(name)).toThrow(TypeError);
  });
});
