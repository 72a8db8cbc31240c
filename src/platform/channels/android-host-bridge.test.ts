/*
 * Wraps a host whose calls and streams all fail with one given error, and checks which exception
 * the bridge gives the app in its place.
 */
import { AndroidHostBridge } from './android-host-bridge';
import type { HostBridge } from './host-bridge';
import { MissingPluginException, PlatformException } from './platform-exceptions';

function hostFailingWith(error: unknown): HostBridge {
  return {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the host rejects with plain objects
    invoke: () => Promise.reject(error),
    setHandler: vi.fn(),
    // The error is reported synchronously, before listen returns, so the stream test can assert
    // straight after subscribing.
    listen: (_channel, _args, _onEvent, onError) => {
      onError(error);
      return () => undefined;
    },
  };
}

describe('AndroidHostBridge', () => {
  // The host's code picks the type: 'notImplemented' becomes a missing plugin, another string code
  // is kept, and an error without one, such as the TypeError, gets 'error' and keeps its message.
  it.each([
    [{ code: 'denied', message: 'No permission', details: { p: 1 } }, PlatformException, { code: 'denied', message: 'No permission', details: { p: 1 } }],
    [{ code: 'notImplemented' }, MissingPluginException, { message: 'No implementation found for method tx on channel velkor/cb' }],
    [new TypeError('bridge gone'), PlatformException, { code: 'error', message: 'bridge gone' }],
  ])('turns the host error %o into the app’s exception', async (hostError, type, fields) => {
    const failure = new AndroidHostBridge(hostFailingWith(hostError)).invoke('velkor/cb', 'tx', null);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toMatchObject(fields);
  });

  it('maps stream errors too and offers certificate trust only when the host has it', () => {
    const onError = vi.fn();
    const bridge = new AndroidHostBridge(hostFailingWith({ code: 'notImplemented' }));
    bridge.listen('velkor/offline-events', null, vi.fn(), onError);
    // A stream has no method name, so the exception is built from the channel alone.
    expect(onError).toHaveBeenCalledWith(MissingPluginException.forStream('velkor/offline-events'));
    expect(bridge.addTrustedCertificate).toBeUndefined();
  });
});
