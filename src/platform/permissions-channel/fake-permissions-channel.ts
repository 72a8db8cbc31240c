/*
 * Lets a test script the permission answer: `notifications` goes through the inherited `run` under
 * the permissions channel's name, with no bridge involved.
 */
import { permissionsChannelName } from '../channels/channel-names';
import { ChannelScript } from '../channels/fake-channel-script';
import type { PermissionsChannel } from './permissions-channel';

/** A scripted "velkor/permissions" for tests. */
export class FakePermissionsChannel extends ChannelScript<PermissionsChannel> implements PermissionsChannel {
  constructor() {
    super(permissionsChannelName);
  }

  notifications(): Promise<boolean> {
    return this.run('notifications');
  }
}
