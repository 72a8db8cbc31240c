import { asObject, isJsonObject, JsonFormatError, requiredBool, requiredCount, requiredInt, requiredString, type JsonObject } from '../../core/json/json-readers';
import { provider } from '../../core/providers/container';
import type { OfflineChannel } from '../../platform/offline-channel/offline-channel';
import { offlineChannelProvider } from '../../platform/platform-bindings';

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
export class OfflineMaps {
  constructor(private readonly channel: OfflineChannel) {}

  /** The regions of `owner`, in the host's order; the host lists every account's. */
  async list(owner: string): Promise<OfflineMapRegion[]> {
    const answer = await this.channel.list();
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw new JsonFormatError('Expected the offline regions to be a list');
    return answer.map((item: unknown) => OfflineMapRegion.fromJson(item)).filter((region) => region.owner === owner);
  }

  /** Deletes the region and its tiles. */
  remove(id: number): Promise<void> {
    return this.channel.delete(id);
  }

  resume(id: number): Promise<void> {
    return this.channel.resume(id);
  }

  /** Stops every running download; each can be resumed later. */
  pause(): Promise<void> {
    return this.channel.pauseAll();
  }

  /**
   * The host's reports: a region's current state (the keys of a listed region) or
   * {"failure": text}. Errors of the stream, and an event that is no map, reach `onError`.
   */
  events(onEvent: (event: JsonObject) => void, onError: (error: unknown) => void): () => void {
    return this.channel.events((event) => {
      if (isJsonObject(event)) onEvent(event);
      else onError(new JsonFormatError('Expected an offline event to be a map'));
    }, onError);
  }

  /** Stops the downloads and deletes every region of `owner`, one after another; the first failure ends it. */
  async clearOwner(owner: string): Promise<void> {
    await this.pause();
    for (const region of await this.list(owner)) await this.remove(region.id);
  }
}

export const offlineMapsProvider = provider('offlineMaps', (c) => new OfflineMaps(c.read(offlineChannelProvider)));
