/*
 * Runs the browser's push answers end to end: calls go through a `MethodChannel` and a
 * `WebHostBridge` into a fresh registry filled by `registerPushEquivalents`. `setup` replaces the
 * browser with a chosen permission and an optional worker registration, so no case needs real
 * notifications. The cases check what the caller gets back and what reached the mocked
 * registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException } from './method-channel';
import { pushChannelName } from './channel-names';
import { registerPushEquivalents, type PushEquivalentsEnvironment } from './push-equivalents';
import { WebHostBridge, WebMethodRegistry } from './web-host-bridge';

const rideId = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';
const sosId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

/**
 * A null `permission` stands for a browser without the Notification API, and `withWorker` false
 * makes the registration lookup give null.
 */
function setup(permission: NotificationPermission | null, withWorker = true) {
  const shownNotifications = [{ close: vi.fn() }, { close: vi.fn() }];
  const registration = {
    showNotification: vi.fn((_title: string, _options?: NotificationOptions) => Promise.resolve()),
    getNotifications: vi.fn(() => Promise.resolve(shownNotifications as unknown as Notification[])),
  };
  const environment: PushEquivalentsEnvironment = {
    notifications: () => (permission === null ? null : { permission }),
    registration: () => Promise.resolve(withWorker ? registration : null),
  };
  const registry = new WebMethodRegistry();
  registerPushEquivalents(registry, environment);
  return { push: new MethodChannel(pushChannelName, new WebHostBridge(registry)), registration, shownNotifications };
}

describe('"velkor/push" in a browser', () => {
  it.each<[NotificationPermission | null, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
    [null, false],
  ])('answers "status" and "sosStatus" from the permission %s: %s', async (permission, allowed) => {
    const { push } = setup(permission);
    // Only 'granted' counts as allowed, so 'default', where no choice was made yet, and a missing
    // API both give false.
    await expect(push.invokeMethod('status')).resolves.toBe(allowed);
    await expect(push.invokeMethod('sosStatus')).resolves.toBe(allowed);
  });

  it('has no notification that started the app, and no settings page to open', async () => {
    const { push } = setup('granted');
    await expect(push.invokeMethod('initialRide')).resolves.toBeNull();
    await expect(push.invokeMethod('initialSos')).resolves.toBeNull();
    // No handler is registered for "settings", so the bridge itself throws, whereas "initialRide"
    // has a handler that answers null.
    await expect(push.invokeMethod('settings')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['a ride', { rideId, title: 'Nowy wyjazd', body: 'Mazury' }, { rideId }],
    ['an SOS alarm', { sosId, title: 'SOS', body: 'Pomocy' }, { kind: 'SOS', sosId }],
  ])('shows %s through the push worker, which routes its tap', async (_, args, tap) => {
    const { push, registration } = setup('granted');
    await push.invokeMethod('show', args);
    expect(registration.showNotification).toHaveBeenCalledWith(args.title, { body: args.body, data: { velkorPush: tap } });
  });

  it.each([
    ['without an id', { title: 'T', body: 'B' }, true],
    ['without a title', { rideId, body: 'B' }, true],
    ['without the push worker', { rideId, title: 'T', body: 'B' }, false],
  ])('fails to show %s', async (_, args, withWorker) => {
    const { push, registration } = setup('granted', withWorker);
    await expect(push.invokeMethod('show', args)).rejects.toBeInstanceOf(PlatformException);
    // The arguments are checked before the worker is looked up, so the first two cases fail even
    // with a worker present.
    expect(registration.showNotification).not.toHaveBeenCalled();
  });

  it('"clear" closes the shown notifications, and succeeds without a worker', async () => {
    const { push, shownNotifications } = setup('granted');
    await push.invokeMethod('clear');
    // One count per notification: each was closed exactly once.
    expect(shownNotifications.map((n) => n.close.mock.calls.length)).toEqual([1, 1]);
    // Without a registration there is no list to loop over, so the call still ends in null.
    await expect(setup('granted', false).push.invokeMethod('clear')).resolves.toBeNull();
  });
});
