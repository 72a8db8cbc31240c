/*
 * Installs a fake as the current bridge before each test and restores the previous one afterwards,
 * so channels built without a bridge find the fake at call time. The tests cover outgoing calls,
 * their failures and the calls the host makes on the app.
 */
import { FakeHostBridge } from './fake-host-bridge';
import { installHostBridge } from './current-host-bridge';
import { MethodChannel, MissingPluginException, PlatformException } from './method-channel';

describe('MethodChannel', () => {
  let bridge: FakeHostBridge;
  let restore: () => void;
  beforeEach(() => {
    bridge = new FakeHostBridge();
    restore = installHostBridge(bridge);
  });
  afterEach(() => restore());

  it('sends calls over the bridge installed at call time and returns the answers', async () => {
    const channel = new MethodChannel('velkor/sos');
    // The function builds its answer from the arguments. The undefined scripted for stop still
    // counts as an answer, which invokeMethod turns into null.
    bridge.answer('velkor/sos', 'start', (args: unknown) => ({ echoed: args })).answer('velkor/sos', 'stop', undefined);

    expect(await channel.invokeMethod('start', { rideId: 'r1' })).toEqual({ echoed: { rideId: 'r1' } });
    expect(await channel.invokeMethod('stop')).toBeNull();
    expect(bridge.calls).toEqual([
      { channel: 'velkor/sos', method: 'start', args: { rideId: 'r1' } },
      { channel: 'velkor/sos', method: 'stop', args: null },
    ]);
  });

  it.each([
    ['an unscripted method', () => undefined, MissingPluginException, 'No implementation found for method ping on channel velkor/cb'],
    ['a host error', (b: FakeHostBridge) => b.fail('velkor/cb', 'ping', new PlatformException('busy', 'Radio busy')), PlatformException, 'Radio busy'],
  ])('rejects on %s', async (_, script, type, message) => {
    script(bridge);
    // One call is made and its promise is checked twice, for the type and for the message.
    const failure = new MethodChannel('velkor/cb').invokeMethod('ping');
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
  });

  it('passes the host’s calls to the handler and its answer back', async () => {
    const channel = new MethodChannel('velkor/push');
    const handler = vi.fn((method: string, args: unknown) => Promise.resolve(`${method}:${String(args)}`));
    channel.setMethodCallHandler(handler);

    expect(await bridge.callFromHost('velkor/push', 'onToken', 'abc')).toBe('onToken:abc');
    channel.setMethodCallHandler(null);
    // Null deleted the handler from the fake, so this call fails before reaching it and the count
    // stays at one.
    await expect(bridge.callFromHost('velkor/push', 'onToken', 'abc')).rejects.toBeInstanceOf(MissingPluginException);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
