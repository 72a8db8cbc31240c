/*
 * Checks how the bridge answers from its registry, seen through the channel classes that callers
 * use. A registered method gets its arguments and returns its result, while an unregistered method
 * or event channel ends in `MissingPluginException`.
 */
import { EventChannel } from './event-channel';
import { MethodChannel } from './method-channel';
import { MissingPluginException } from './platform-exceptions';
import { WebHostBridge, WebMethodRegistry } from './web-host-bridge';

describe('WebHostBridge', () => {
  it('answers registered methods with their browser equivalent and nothing else', async () => {
    const registry = new WebMethodRegistry();
    const channel = new MethodChannel('velkor/permissions', new WebHostBridge(registry));
    const unregister = registry.registerMethod('velkor/permissions', 'check', (args) => Promise.resolve({ granted: args }));

    expect(await channel.invokeMethod('check', 'notifications')).toEqual({ granted: 'notifications' });
    await expect(channel.invokeMethod('request')).rejects.toThrow(
      new MissingPluginException('No implementation found for method request on channel velkor/permissions'),
    );
    // Removing the handler takes effect at once, because the bridge looks it up in the registry on
    // each call.
    unregister();
    await expect(channel.invokeMethod('check')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('reports an event channel without a browser equivalent as missing', async () => {
    const onError = vi.fn();
    new EventChannel('velkor/offline-events', new WebHostBridge(new WebMethodRegistry())).receiveBroadcastStream(vi.fn(), onError);
    // The bridge reports the missing source in a microtask, so the test has to yield before
    // `onError` can have been called.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.any(MissingPluginException));
  });
});
