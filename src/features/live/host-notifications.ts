import type { MethodChannel } from '../../platform/channels/method-channel';

export const permissionsChannelName = 'velkor/permissions';

/**
 * Asks the host whether the app may show notifications: true only for a plain true answer. A host
 * without a handler, or one that answers with an error, rejects, and the caller's step fails.
 */
export async function hostNotificationsAllowed(channel: Pick<MethodChannel, 'invokeMethod'>): Promise<boolean> {
  return (await channel.invokeMethod<unknown>('notifications')) === true;
}
