import { permissionsChannelName } from '../channels/channel-names';
import type { HostBridge } from '../channels/host-bridge';
import { MethodChannel } from '../channels/method-channel';
import type { PermissionsChannel } from './permissions-channel';

/** "velkor/permissions" over the host bridge (in a browser, the Notification API). */
export class HostPermissionsChannel implements PermissionsChannel {
  private readonly channel: MethodChannel;

  /** Without `bridge` the one in use at each call. */
  constructor(bridge?: HostBridge) {
    this.channel = new MethodChannel(permissionsChannelName, bridge);
  }

  async notifications(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('notifications')) === true;
  }
}
