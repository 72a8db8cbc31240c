/*
 * Checks the permission answer alone with a hand-made API object, then through a method channel
 * and a web bridge that share one registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from './method-channel';
import { notificationsAllowed, registerBrowserEquivalents } from './browser-equivalents';
import { WebHostBridge, WebMethodRegistry } from './web-host-bridge';

describe('browser equivalents of host methods', () => {
  // The last two columns are the expected answer and whether a prompt is shown: only 'default'
  // asks, so 'denied' gives false with no request.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, boolean]>([
    ['granted', 'granted', 'granted', true, false],
    ['denied', 'denied', 'denied', false, false],
    ['asked and granted', 'default', 'granted', true, true],
    ['asked and refused', 'default', 'denied', false, true],
  ])('notifications %s', async (_name, permission, answer, allowed, asked) => {
    const requestPermission = vi.fn(() => Promise.resolve(answer));
    await expect(notificationsAllowed({ permission, requestPermission })).resolves.toBe(allowed);
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers "velkor/permissions" "notifications" over the web bridge, no when the API is missing', async () => {
    const registry = new WebMethodRegistry();
    registerBrowserEquivalents(registry);
    const channel = new MethodChannel('velkor/permissions', new WebHostBridge(registry));
    // The default parameter reads the global at each call, so stubbing it after registration still
    // takes effect.
    vi.stubGlobal('Notification', undefined);
    await expect(channel.invokeMethod<boolean>('notifications')).resolves.toBe(false);
    vi.unstubAllGlobals();
  });
});
