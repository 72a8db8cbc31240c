/*
 * Pins down how `HostSosChannel` talks to the host, using a fake bridge that records calls and
 * gives scripted answers. The first table covers what goes out, the second how answers are read,
 * and the third that failures reach the caller as rejections and are not turned into null.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../channels/fake-host-bridge';
import { MissingPluginException, PlatformException } from '../channels/platform-exceptions';
import { HostSosChannel } from './host-sos-channel';
import type { SosChannel } from './sos-channel';

const channel = 'velkor/sos';

describe('HostSosChannel', () => {
  // Rows hold the title, the call, the host method and the arguments expected at the bridge.
  // Methods without arguments expect null there, which `toEqual` does not accept undefined for.
  it.each<[string, (sos: SosChannel) => Promise<unknown>, string, unknown]>([
    ['permission', (sos) => sos.permission(), 'permission', null],
    ['status', (sos) => sos.status('a1', 2), 'status', { id: 'a1', count: 2 }],
    ['send', (sos) => sos.send('a1', ['+48500100200', '+48500100300'], 'Pomocy'), 'send', { id: 'a1', numbers: ['+48500100200', '+48500100300'], message: 'Pomocy' }],
    ['parts', (sos) => sos.parts('Pomocy'), 'parts', { message: 'Pomocy' }],
    ['battery', (sos) => sos.battery(), 'battery', null],
    ['capabilities', (sos) => sos.capabilities(), 'capabilities', null],
    ['smsSettings', (sos) => sos.smsSettings(), 'smsSettings', null],
    ['pickContact', (sos) => sos.pickContact(), 'pickContact', null],
    ['share', (sos) => sos.share('Jestem tutaj'), 'share', { message: 'Jestem tutaj' }],
  ])('%s calls "%s" with its arguments', async (_, call, method, args) => {
    // A null answer suits every row: the methods with a result pass it on as null, and the others
    // ignore it.
    const bridge = new FakeHostBridge().answer(channel, method, null);
    await call(new HostSosChannel(bridge));
    // Comparing the whole list also proves that one call reaches the bridge, with no extra or
    // repeated ones.
    expect(bridge.calls).toEqual([{ channel, method, args }]);
  });

  // The last two columns are the host's answer and what the caller gets. One bad item voids a
  // whole list, so `['SENT', 3]` reads as null and not as `['SENT']`.
  it.each<[string, (sos: SosChannel) => Promise<unknown>, string, unknown, unknown]>([
    ['a permission', (sos) => sos.permission(), 'permission', true, true],
    ['a permission of another type', (sos) => sos.permission(), 'permission', 'yes', null],
    ['statuses', (sos) => sos.status('a1', 2), 'status', ['SENT', 'DELIVERED'], ['SENT', 'DELIVERED']],
    ['statuses with a number among them', (sos) => sos.status('a1', 2), 'status', ['SENT', 3], null],
    ['sent statuses as a map', (sos) => sos.send('a1', ['1'], 'm'), 'send', { 0: 'SENT' }, null],
    ['a part count', (sos) => sos.parts('m'), 'parts', 2, 2],
    ['a fractional part count', (sos) => sos.parts('m'), 'parts', 1.5, null],
    ['a battery level as text', (sos) => sos.battery(), 'battery', '80', null],
    ['capabilities', (sos) => sos.capabilities(), 'capabilities', { sim: true }, { sim: true }],
    ['capabilities as a list', (sos) => sos.capabilities(), 'capabilities', [true], null],
    ['a picked contact', (sos) => sos.pickContact(), 'pickContact', { number: '+48500100200' }, { number: '+48500100200' }],
    ['no picked contact', (sos) => sos.pickContact(), 'pickContact', null, null],
  ])('reads %s', async (_, call, method, answer, read) => {
    const bridge = new FakeHostBridge().answer(channel, method, answer);
    await expect(call(new HostSosChannel(bridge))).resolves.toEqual(read);
  });

  // The second bridge has nothing scripted for `parts`, which is what makes the method count as
  // missing.
  it.each([
    ['a host error', new FakeHostBridge().fail(channel, 'parts', new PlatformException('failed')), PlatformException],
    ['a missing method', new FakeHostBridge(), MissingPluginException],
  ])('passes %s on', async (_, bridge, type) => {
    await expect(new HostSosChannel(bridge).parts('m')).rejects.toBeInstanceOf(type);
  });
});
