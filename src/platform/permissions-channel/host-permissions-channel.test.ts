/*
 * Runs `HostPermissionsChannel` on a scripted bridge to pin down two outcomes: an answer becomes a
 * strict boolean, and a failure stays a rejection instead of turning into false.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../channels/fake-host-bridge';
import { MissingPluginException, PlatformException } from '../channels/platform-exceptions';
import { HostPermissionsChannel } from './host-permissions-channel';

const channel = 'velkor/permissions';

describe('HostPermissionsChannel', () => {
  // The text `'true'` is truthy but must read as false, because the channel compares with `===
  // true`.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('answers "notifications" %o as %o', async (answer, allowed) => {
    const bridge = new FakeHostBridge().answer(channel, 'notifications', answer);
    await expect(new HostPermissionsChannel(bridge).notifications()).resolves.toBe(allowed);
    expect(bridge.calls).toEqual([{ channel, method: 'notifications', args: null }]);
  });

  // The bare bridge has no answer scripted, which is how it plays a host without the method.
  it.each([
    ['a host without the method', new FakeHostBridge(), MissingPluginException],
    ['a failing host', new FakeHostBridge().fail(channel, 'notifications', new PlatformException('denied')), PlatformException],
  ])('rejects for %s', async (_, bridge, type) => {
    await expect(new HostPermissionsChannel(bridge).notifications()).rejects.toBeInstanceOf(type);
  });
});
