/*
 * Runs `OfflineMaps` over the real host channel, with the host bridge beneath it swapped per test.
 * Most tests script a fake host's answers, then check what the caller gets back or which calls
 * reached the host. The last group installs the browser bridge instead, to pin down what works
 * without a native host. A single `maps` object serves them all, so each test must leave the
 * bridge restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { registerBrowserEquivalents } from '../../platform/channels/browser-equivalents';
import { installHostBridge } from '../../platform/channels/current-host-bridge';
import { FakeHostBridge } from '../../platform/channels/fake-host-bridge';
import { PlatformException } from '../../platform/channels/platform-exceptions';
import { WebHostBridge, WebMethodRegistry } from '../../platform/channels/web-host-bridge';
import { HostOfflineChannel } from '../../platform/offline-channel/host-offline-channel';
import { flush } from '../../test/flush';
import { OfflineMapRegion, OfflineMaps } from './offline-maps';

const channel = 'velkor/offline';
const rider = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const other = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

// Over the host bridge in use at each call, as the app's channel is.
const maps = new OfflineMaps(new HostOfflineChannel());

/**
 * A total of 0 is valid and means the size is not known yet; `loaded` and `bytes` are the fields
 * that reject negative numbers.
 */
const region = (id: number, owner: string) => ({ id, name: `Region ${id}`, owner, completed: false, active: true, loaded: 10, total: 0, bytes: 2048 });

describe('OfflineMaps', () => {
  let host: FakeHostBridge;
  let restore: () => void;

  // A fresh fake per test keeps recorded calls and scripted answers from leaking into the next
  // one.
  beforeEach(() => {
    host = new FakeHostBridge();
    restore = installHostBridge(host);
  });

  afterEach(() => restore());

  describe('list', () => {
    // Ids 3, 1, 2 come back as 3, 2: the other owner's region is dropped and nothing is sorted.
    it('keeps the regions of the owner, in the host order', async () => {
      host.answer(channel, 'list', [region(3, rider), region(1, other), region(2, rider)]);
      const regions = await maps.list(rider);
      expect(regions.map((r) => r.id)).toEqual([3, 2]);
      expect(regions[0]).toEqual(OfflineMapRegion.fromJson(region(3, rider)));
    });

    it('reads no answer as no regions', async () => {
      host.answer(channel, 'list', null);
      await expect(maps.list(rider)).resolves.toEqual([]);
    });

    // One bad entry fails the whole list, even beside a good one. Entries are parsed before the
    // owner filter runs, so a malformed region of another account would fail it too.
    it.each<[string, unknown]>([
      ['a map instead of a list', { regions: [] }],
      ['an entry that is no map', [region(1, rider), 7]],
      ['a real number of tiles', [{ ...region(1, rider), loaded: 1.5 }]],
      ['a missing key', [{ ...region(1, rider), bytes: undefined }]],
      ['a negative size', [{ ...region(1, rider), bytes: -2048 }]],
      ['a negative number of stored tiles', [{ ...region(1, rider), loaded: -1 }]],
      ['a text flag', [{ ...region(1, rider), active: 'true' }]],
    ])('fails on %s', async (_name, answer) => {
      host.answer(channel, 'list', answer);
      await expect(maps.list(rider)).rejects.toThrow(JsonFormatError);
    });
  });

  it('sends the region id to delete and resume', async () => {
    host.answer(channel, 'delete', null).answer(channel, 'resume', null);
    await maps.remove(4);
    await maps.resume(5);
    expect(host.calls).toEqual([
      { channel, method: 'delete', args: { id: 4 } },
      { channel, method: 'resume', args: { id: 5 } },
    ]);
  });

  describe('clearOwner', () => {
    // The pause has to come first, so that no download is still running while regions are deleted.
    // Region 2 belongs to the other owner and gets no delete call.
    it('pauses, then deletes the owner regions one after another', async () => {
      host.answer(channel, 'pauseAll', null).answer(channel, 'list', [region(1, rider), region(2, other), region(3, rider)]).answer(channel, 'delete', null);
      await maps.clearOwner(rider);
      expect(host.calls.map((c) => [c.method, c.args])).toEqual([
        ['pauseAll', null],
        ['list', null],
        ['delete', { id: 1 }],
        ['delete', { id: 3 }],
      ]);
    });

    // The single delete call shows that region 3 is not tried after region 1 fails, and `toBe`
    // requires the very same error object, not a wrapped one.
    it('stops at the first failure and passes it on', async () => {
      const failure = new PlatformException('busy');
      host.answer(channel, 'pauseAll', null).answer(channel, 'list', [region(1, rider), region(3, rider)]).fail(channel, 'delete', failure);
      await expect(maps.clearOwner(rider)).rejects.toBe(failure);
      expect(host.callsTo(channel, 'delete')).toHaveLength(1);
    });
  });

  // The bare string is a valid stream event but no map, so it becomes a `JsonFormatError`. The
  // region sent after `cancel` must not arrive, which is why `onEvent` holds one call only.
  it('passes map events on and reports other events and stream errors as errors', () => {
    const onEvent = vi.fn();
    const onError = vi.fn();
    const cancel = maps.events(onEvent, onError);
    host.emit('velkor/offline-events', { failure: 'Brak miejsca' });
    host.emit('velkor/offline-events', 'progress');
    host.emitError('velkor/offline-events', new PlatformException('stream'));
    cancel();
    host.emit('velkor/offline-events', region(1, rider));
    expect(onEvent.mock.calls).toEqual([[{ failure: 'Brak miejsca' }]]);
    expect(onError.mock.calls.map(([error]) => (error as Error).name)).toEqual(['JsonFormatError', 'PlatformException']);
  });

  describe('in a plain browser', () => {
    // This runs after the outer setup, so the fake is taken out before the browser bridge goes in.
    // Storing the new `restore` lets the outer teardown undo this bridge as well.
    beforeEach(() => {
      const registry = new WebMethodRegistry();
      registerBrowserEquivalents(registry);
      restore();
      restore = installHostBridge(new WebHostBridge(registry));
    });

    // With an empty list, `clearOwner` never reaches a delete, so `remove` is checked separately.
    it('holds no regions, so clearing an owner succeeds', async () => {
      await expect(maps.list(rider)).resolves.toEqual([]);
      await expect(maps.clearOwner(rider)).resolves.toBeUndefined();
      await expect(maps.remove(1)).resolves.toBeUndefined();
    });

    // The flush comes before `cancel` so that anything sent late would still find the subscription
    // open.
    it('cannot download and sends neither events nor errors', async () => {
      await expect(maps.resume(1)).rejects.toThrow('Offline maps are not available in the browser');
      const onEvent = vi.fn();
      const onError = vi.fn();
      const cancel = maps.events(onEvent, onError);
      await flush();
      cancel();
      expect([onEvent.mock.calls, onError.mock.calls]).toEqual([[], []]);
    });
  });
});
