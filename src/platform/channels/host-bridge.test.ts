/*
 * Checks which bridge is chosen by default, and that an installed one takes precedence until it is
 * restored.
 */
import { FakeHostBridge } from './fake-host-bridge';

describe('currentHostBridge', () => {
  afterEach(() => {
    delete window.velkorHost;
    // The bridge module caches its default choice, so without this reset the first case's bridge
    // would be returned in the next one.
    vi.resetModules();
  });

  it.each([
    ['the Android host when it injected itself', { invoke: vi.fn(), setHandler: vi.fn(), listen: vi.fn() }, 'AndroidHostBridge'],
    ['the browser bridge otherwise', undefined, 'WebHostBridge'],
    ['the browser bridge when the injected object is not a host', { invoke: 1 }, 'WebHostBridge'],
  ])('is %s', async (_, host, expected) => {
    window.velkorHost = host;
    const { currentHostBridge, installHostBridge } = await import('./current-host-bridge');
    const initial = currentHostBridge();
    expect(initial.constructor.name).toBe(expected);

    const fake = new FakeHostBridge();
    const restore = installHostBridge(fake);
    expect(currentHostBridge()).toBe(fake);
    restore();
    expect(currentHostBridge()).toBe(initial);
  });
});
