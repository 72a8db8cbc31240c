/*
 * Lets tests drive code that needs an `SosChannel` without a host: each method passes its own name
 * and arguments to the inherited `run` and returns that promise as it is. No answer is checked
 * here, whereas `HostSosChannel` turns one of the wrong shape into null.
 */
import { sosChannelName } from '../channels/channel-names';
import { ChannelScript } from '../channels/fake-channel-script';
import type { HostMap, SosChannel } from './sos-channel';

/** A scripted "velkor/sos" for tests. */
export class FakeSosChannel extends ChannelScript<SosChannel> implements SosChannel {
  constructor() {
    super(sosChannelName);
  }

  permission(): Promise<boolean | null> {
    return this.run('permission');
  }

  /**
   * Arguments go on by position, not as the named map `HostSosChannel` sends.
   */
  status(id: string, count: number): Promise<readonly string[] | null> {
    return this.run('status', id, count);
  }

  send(id: string, numbers: readonly string[], message: string): Promise<readonly string[] | null> {
    return this.run('send', id, numbers, message);
  }

  parts(message: string): Promise<number | null> {
    return this.run('parts', message);
  }

  battery(): Promise<number | null> {
    return this.run('battery');
  }

  capabilities(): Promise<HostMap | null> {
    return this.run('capabilities');
  }

  smsSettings(): Promise<void> {
    return this.run('smsSettings');
  }

  pickContact(): Promise<HostMap | null> {
    return this.run('pickContact');
  }

  share(message: string): Promise<void> {
    return this.run('share', message);
  }
}
