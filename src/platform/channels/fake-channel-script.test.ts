/*
 * Exercises the shared channel script through the SOS fake: recorded calls, scripted answers and
 * failures.
 */
import { describe, expect, it } from 'vitest';
import { FakeSosChannel } from '../sos-channel/fake-sos-channel';
import { MissingPluginException, PlatformException } from './platform-exceptions';

describe('ChannelScript (the typed channels’ fakes)', () => {
  it('records every call, answers from its script and fails an unscripted method as a host without it', async () => {
    // A function is run with the call's arguments, so 'abc' gives its length 3, while 80 is
    // returned as it is.
    const sos = new FakeSosChannel().answer('parts', (message) => message.length).answer('battery', 80);
    await expect(sos.parts('abc')).resolves.toBe(3);
    await expect(sos.battery()).resolves.toBe(80);
    await expect(sos.share('x')).rejects.toThrow(new MissingPluginException('No implementation found for method share on channel velkor/sos'));
    // A call is recorded before its script is looked up, so the rejected share is listed too.
    expect(sos.calls).toEqual([
      { method: 'parts', args: ['abc'] },
      { method: 'battery', args: [] },
      { method: 'share', args: ['x'] },
    ]);
  });

  it('fails as scripted until the script is replaced', async () => {
    const failure = new PlatformException('busy');
    const sos = new FakeSosChannel().fail('permission', failure);
    await expect(sos.permission()).rejects.toBe(failure);
    sos.answer('permission', true);
    await expect(sos.permission()).resolves.toBe(true);
    // Both calls pass no arguments, so each leaves an empty list, the failed one included.
    expect(sos.callsTo('permission')).toEqual([[], []]);
  });
});
