import { asObject, isJsonObject, JsonFormatError, requiredBool, requiredCount, requiredInt, requiredString, type JsonObject } from '../../core/json/json-readers';
import { EventChannel } from '../../platform/channels/event-channel';
import { MethodChannel } from '../../platform/channels/method-channel';

export const offlineChannelName = 'velkor/offline';
export const offlineEventsChannelName = 'velkor/offline-events';

const channel = new MethodChannel(offlineChannelName);
const events = new EventChannel(offlineEventsChannelName);

/** One offline region of the map that the host holds, as the host reports it. */
export class OfflineMapRegion {
  private constructor(
    /** The host's region id. */
    readonly id: number,
    readonly name: string,
    /** The user id of the account the region belongs to. */
    readonly owner: string,
    /** All tiles stored. */
    readonly completed: boolean,
    /** Downloading now; false while paused. */
    readonly active: boolean,
    /** Tiles stored so far. */
    readonly loaded: number,
    /** Tiles in the region; below 1 while not yet known. */
    readonly total: number,
    readonly bytes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): OfflineMapRegion {
    const json = asObject(map, 'offline region');
    return new OfflineMapRegion(
      requiredInt(json, 'id'),
      requiredString(json, 'name'),
      requiredString(json, 'owner'),
      requiredBool(json, 'completed'),
      requiredBool(json, 'active'),
      requiredCount(json, 'loaded'),
      requiredInt(json, 'total'),
      requiredCount(json, 'bytes'),
    );
  }
}

/** The host's offline map regions: listed, paused, resumed and deleted here, never downloaded. */
export const OfflineMaps = {
  /** The regions of `owner`, in the host's order; the host lists every account's. */
  async list(owner: string): Promise<OfflineMapRegion[]> {
    const answer = await channel.invokeMethod<unknown>('list');
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw new JsonFormatError('Expected the offline regions to be a list');
    return answer.map((item: unknown) => OfflineMapRegion.fromJson(item)).filter((region) => region.owner === owner);
  },

  /** Deletes the region and its tiles. */
  async remove(id: number): Promise<void> {
    await channel.invokeMethod('delete', { id });
  },

  async resume(id: number): Promise<void> {
    await channel.invokeMethod('resume', { id });
  },

  /** Stops every running download; each can be resumed later. */
  async pause(): Promise<void> {
    await channel.invokeMethod('pauseAll');
  },

  /**
   * The host's reports: a region's current state (the keys of a listed region) or
   * {"failure": text}. Errors of the stream, and an event that is no map, reach `onError`.
   */
  events(onEvent: (event: JsonObject) => void, onError: (error: unknown) => void): () => void {
    return events.receiveBroadcastStream((event) => {
      if (isJsonObject(event)) onEvent(event);
      else onError(new JsonFormatError('Expected an offline event to be a map'));
    }, onError);
  },

  /** Stops the downloads and deletes every region of `owner`, one after another; the first failure ends it. */
  async clearOwner(owner: string): Promise<void> {
    await OfflineMaps.pause();
    for (const region of await OfflineMaps.list(owner)) await OfflineMaps.remove(region.id);
  },
} as const;
