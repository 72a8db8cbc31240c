/*
 * Carries the offline calls over two channels built from the same optional bridge: a method
 * channel for requests and an event channel for the host's reports. Requests that return nothing
 * await the host, so its failures reject the promise, and drop its answer.
 */
import { offlineChannelName, offlineEventsChannelName } from '../channels/channel-names';
import { EventChannel } from '../channels/event-channel';
import type { HostBridge } from '../channels/host-bridge';
import { MethodChannel } from '../channels/method-channel';
import type { OfflineChannel } from './offline-channel';

/** "velkor/offline" and "velkor/offline-events" over the host bridge (in a browser, `offline-equivalents.ts`). */
export class HostOfflineChannel implements OfflineChannel {
  private readonly channel: MethodChannel;
  private readonly eventChannel: EventChannel;

  /** Without `bridge` the one in use at each call. */
  constructor(bridge?: HostBridge) {
    this.channel = new MethodChannel(offlineChannelName, bridge);
    this.eventChannel = new EventChannel(offlineEventsChannelName, bridge);
  }

  list(): Promise<unknown> {
    // Typed `unknown` because nothing here checks the answer's shape.
    return this.channel.invokeMethod<unknown>('list');
  }

  async delete(id: number): Promise<void> {
    // The id travels as a named argument: `delete(7)` sends `{ id: 7 }`.
    await this.channel.invokeMethod('delete', { id });
  }

  async resume(id: number): Promise<void> {
    await this.channel.invokeMethod('resume', { id });
  }

  async pauseAll(): Promise<void> {
    await this.channel.invokeMethod('pauseAll');
  }

  events(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    // The stream's own cancel function is returned, so this class keeps no listeners.
    return this.eventChannel.receiveBroadcastStream(onEvent, onError);
  }
}
