/*
 * Runs the channel over a scripted host bridge and checks both directions: the calls it sends out,
 * and the host calls it passes to a subscriber.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../channels/fake-host-bridge';
import { PlatformException } from '../channels/platform-exceptions';
import { HostCbChannel } from './host-cb-channel';

const channel = 'velkor/cb';

describe('HostCbChannel', () => {
  it('starts with whether the microphone may be used and stops without arguments', async () => {
    const bridge = new FakeHostBridge().answer(channel, 'start', null).answer(channel, 'stop', null);
    const cb = new HostCbChannel(bridge);
    await cb.start({ microphone: false });
    await cb.stop();
    // The method channel turns missing arguments into null, so stop is recorded with null rather
    // than undefined.
    expect(bridge.calls).toEqual([
      { channel, method: 'start', args: { microphone: false } },
      { channel, method: 'stop', args: null },
    ]);
  });

  it('fails a start the host refuses', async () => {
    const bridge = new FakeHostBridge().fail(channel, 'start', new PlatformException('busy'));
    await expect(new HostCbChannel(bridge).start({ microphone: true })).rejects.toBeInstanceOf(PlatformException);
  });

  it('hands the host’s requests to leave on, ignores its other calls, and stops listening when told', async () => {
    const bridge = new FakeHostBridge();
    const cb = new HostCbChannel(bridge);
    const requests = vi.fn();
    const stop = cb.onStopRequested(requests);
    await expect(bridge.callFromHost(channel, 'stopRequested')).resolves.toBeNull();
    // An unknown method also resolves to null instead of rejecting, so only the call count below
    // shows that it was ignored.
    await expect(bridge.callFromHost(channel, 'mute')).resolves.toBeNull();
    expect(requests).toHaveBeenCalledTimes(1);
    stop();
    // Cancelling sets the channel's handler to null, which makes the fake delete its entry.
    expect(bridge.hasHandler(channel)).toBe(false);
  });
});
