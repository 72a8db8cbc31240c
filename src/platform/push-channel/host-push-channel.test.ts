/*
 * Runs `HostPushChannel` on a scripted bridge in both directions. Calls from the app are checked
 * by their recorded method and arguments and by how the host's answers are read; calls from the
 * host are played with `callFromHost` to see which ones reach the tap handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../channels/fake-host-bridge';
import { MissingPluginException, PlatformException } from '../channels/platform-exceptions';
import { HostPushChannel } from './host-push-channel';

const channel = 'velkor/push';
const id = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';

/**
 * Returns the bridge with the channel, since each test scripts its answers after both exist.
 */
function setup() {
  const bridge = new FakeHostBridge();
  return { bridge, push: new HostPushChannel(bridge) };
}

describe('HostPushChannel', () => {
  // An answer of the wrong type, such as 42 or an object holding the id, reads as null, the same
  // as no notification; it neither throws nor gets converted.
  it.each<[unknown, string | null]>([
    [id, id],
    [null, null],
    [42, null],
    [{ rideId: id }, null],
  ])('reads the starting notification %o as %o', async (answer, read) => {
    const { bridge, push } = setup();
    bridge.answer(channel, 'initialRide', answer).answer(channel, 'initialSos', answer);
    await expect(push.initialRide()).resolves.toBe(read);
    await expect(push.initialSos()).resolves.toBe(read);
  });

  // The truthy answers `'true'` and 1 are the telling rows: a loose check would count them as
  // permission.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('counts only a plain yes as allowed: %o is %o', async (answer, allowed) => {
    const { bridge, push } = setup();
    bridge.answer(channel, 'status', answer).answer(channel, 'sosStatus', answer);
    await expect(push.status()).resolves.toBe(allowed);
    await expect(push.sosStatus()).resolves.toBe(allowed);
  });

  it('sends a notice with its id under the kind’s key, and clear and settings without arguments', async () => {
    const { bridge, push } = setup();
    // Each method needs an answer even when it is null, as one without an answer rejects with
    // `MissingPluginException`.
    bridge.answer(channel, 'show', null).answer(channel, 'clear', null).answer(channel, 'settings', null);
    await push.show({ target: { kind: 'ride', id }, title: 'Nowy wyjazd', body: 'Sprawdź propozycję' });
    await push.show({ target: { kind: 'sos', id }, title: 'SOS', body: 'Pomocy' });
    await push.clear();
    await push.settings();
    // Comparing JSON text also fixes the key order and shows that exactly one id key is sent:
    // `rideId` for a ride, `sosId` for an SOS.
    expect(bridge.calls.map((call) => [call.method, JSON.stringify(call.args)])).toEqual([
      ['show', `{"rideId":"${id}","title":"Nowy wyjazd","body":"Sprawdź propozycję"}`],
      ['show', `{"sosId":"${id}","title":"SOS","body":"Pomocy"}`],
      ['clear', 'null'],
      ['settings', 'null'],
    ]);
  });

  it('passes the channel’s failures on', async () => {
    const { bridge, push } = setup();
    bridge.fail(channel, 'show', new PlatformException('busy'));
    await expect(push.show({ target: { kind: 'ride', id }, title: 't', body: 'b' })).rejects.toBeInstanceOf(PlatformException);
    // `settings` was given no answer, so this covers the missing method, next to the failing one
    // above.
    await expect(push.settings()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands taps with a text id on, ignores every other call, and answers each with null', async () => {
    const { bridge, push } = setup();
    const taps = vi.fn();
    push.onTap(taps);
    const answers = [
      await bridge.callFromHost(channel, 'openRide', id),
      await bridge.callFromHost(channel, 'openSos', id),
      await bridge.callFromHost(channel, 'openSos', 42),
      await bridge.callFromHost(channel, 'openMap', id),
      await bridge.callFromHost(channel, 'toString', id),
    ];
    expect(answers).toEqual([null, null, null, null, null]);
    // Five calls came in but two taps come out: 42 is not text, and `openMap` and `toString` are
    // not tap methods.
    expect(taps.mock.calls).toEqual([[{ kind: 'ride', id }], [{ kind: 'sos', id }]]);
  });

  it('stops receiving taps when told, but a replaced handler’s stop leaves the newer one', () => {
    const { bridge, push } = setup();
    const stopFirst = push.onTap(vi.fn());
    const stopSecond = push.onTap(vi.fn());
    // The first stop finds that the second handler has taken its place and does nothing; clearing
    // the channel here would cut off the newer handler.
    stopFirst();
    expect(bridge.hasHandler(channel)).toBe(true);
    stopSecond();
    expect(bridge.hasHandler(channel)).toBe(false);
  });
});
