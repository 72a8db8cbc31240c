import { asObject, JsonFormatError } from '../../core/json/json-readers';
import { isServerId } from '../../core/network/server-id';
import { provider } from '../../core/providers/container';
import { StateError } from '../../core/state/state-error';
import type { CrossTab } from '../../platform/cross-tab/cross-tab';
import type { FileStore } from '../../platform/files/file-store';
import { crossTabProvider, fileStoreProvider } from '../../platform/platform-bindings';
import { SavedNavigationRoute } from './saved-navigation-route';

export const offlineRouteLimit = 20;
/** Both the encoded record on writing and the file on reading; UTF-8 bytes are never fewer than characters. */
export const offlineRouteMaxBytes = 10_000_000;

const routeFile = (routeId: string) => `${routeId}.json`;
const nextFile = (routeId: string) => `${routeId}.next`;
const isNextFile = (name: string) => name.endsWith('.next');

/** Only a server id names a directory or a file, so no id can reach outside its place. */
function accountDirectory(accountId: string): string {
  if (!isServerId(accountId)) throw new JsonFormatError('Invalid account');
  return `saved-routes-${accountId}`;
}

function checkedRouteId(routeId: string): string {
  if (!isServerId(routeId)) throw new JsonFormatError('Invalid route');
  return routeId;
}

const utf8 = new TextEncoder();

/** The record as its file holds it; too large for the reading limit fails here, before anything is written. */
function encoded(record: SavedNavigationRoute): string {
  const text = JSON.stringify(record);
  if (text.length > offlineRouteMaxBytes || utf8.encode(text).length > offlineRouteMaxBytes) throw new StateError('Route too large');
  return text;
}

type FileRead = { readonly kind: 'record'; readonly record: SavedNavigationRoute } | { readonly kind: 'unreadable' } | { readonly kind: 'unread' };

function recordOf(text: string): SavedNavigationRoute | null {
  try {
    const record = SavedNavigationRoute.fromJson(asObject(JSON.parse(text), 'saved route'));
    return record.route.geometry.length < 2 ? null : record;
  } catch {
    return null;
  }
}

/**
 * Routes prepared for navigation, one JSON file per route in a directory of the account. A file
 * is written beside its place and then moved there, so a route file is always complete. Every
 * operation on an account holds that account's cross-tab lock, so the operations of all the
 * app's tabs run one after another: two saves never interleave their writes (nor move each
 * other's ".next" file away) and never both pass the route limit. Holding the lock, an operation
 * also knows that a ".next" file it finds is what a failed write left, never one being written.
 */
export class OfflineRoutes {
  constructor(
    private readonly files: FileStore,
    private readonly tabs: CrossTab,
  ) {}

  /** Stores or overwrites the record of its route id; a new route beyond the limit fails with "Offline limit". */
  async save(accountId: string, record: SavedNavigationRoute): Promise<void> {
    const directory = accountDirectory(accountId);
    const routeId = checkedRouteId(record.route.id);
    return await this.locked(directory, () => this.saveIn(directory, routeId, record));
  }

  /**
   * Every readable record, newest first; files that were read and proved unreadable are deleted,
   * and so is every ".next" file a failed write left behind.
   */
  async list(accountId: string): Promise<SavedNavigationRoute[]> {
    const directory = accountDirectory(accountId);
    return await this.locked(directory, () => this.listIn(directory));
  }

  async remove(accountId: string, routeId: string): Promise<void> {
    const directory = accountDirectory(accountId);
    const file = routeFile(checkedRouteId(routeId));
    return await this.locked(directory, () => this.files.remove(directory, file));
  }

  /** Deletes the routes of one ride; other rides' routes and library routes stay. */
  async removeRide(accountId: string, rideId: string): Promise<void> {
    const directory = accountDirectory(accountId);
    return await this.locked(directory, async () => {
      for (const record of await this.listIn(directory)) {
        if (record.rideId === rideId) await this.files.remove(directory, routeFile(record.route.id));
      }
    });
  }

  async clear(accountId: string): Promise<void> {
    const directory = accountDirectory(accountId);
    return await this.locked(directory, () => this.files.removeDirectory(directory));
  }

  /** Puts the record in the place of the route stored under `oldRouteId` (a ride given a new route). */
  async replace(accountId: string, oldRouteId: string, record: SavedNavigationRoute): Promise<void> {
    const directory = accountDirectory(accountId);
    const oldId = checkedRouteId(oldRouteId);
    const newId = checkedRouteId(record.route.id);
    return await this.locked(directory, async () => {
      if (oldId === newId || (await this.files.file(directory, routeFile(oldId))) === null) {
        await this.saveIn(directory, newId, record);
        return;
      }
      // The count does not grow, so the limit does not apply.
      await this.write(directory, newId, encoded(record));
      await this.files.remove(directory, routeFile(oldId));
    });
  }

  private async saveIn(directory: string, routeId: string, record: SavedNavigationRoute): Promise<void> {
    const stored = await this.listIn(directory);
    if (stored.length >= offlineRouteLimit && (await this.files.file(directory, routeFile(routeId))) === null) {
      throw new StateError('Offline limit');
    }
    await this.write(directory, routeId, encoded(record));
  }

  private async write(directory: string, routeId: string, text: string): Promise<void> {
    await this.files.writeText(directory, nextFile(routeId), text);
    await this.files.rename(directory, nextFile(routeId), routeFile(routeId));
  }

  private async listIn(directory: string): Promise<SavedNavigationRoute[]> {
    const entries = await this.files.entries(directory);
    if (entries === null) return [];
    const records: SavedNavigationRoute[] = [];
    for (const entry of entries) {
      if (entry.isFile && isNextFile(entry.name)) await this.files.remove(directory, entry.name);
      if (!entry.isFile || !entry.name.endsWith('.json')) continue;
      const read = await this.read(directory, entry.name);
      if (read.kind === 'record') records.push(read.record);
      else if (read.kind === 'unreadable') await this.files.remove(directory, entry.name);
    }
    return records.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  /** A file whose reading failed is left alone: the failure may pass, or the file is being replaced. */
  private async read(directory: string, name: string): Promise<FileRead> {
    let text: string;
    try {
      const file = await this.files.file(directory, name);
      if (file === null) return { kind: 'unread' };
      if (file.size > offlineRouteMaxBytes) return { kind: 'unreadable' };
      text = await file.text();
    } catch {
      return { kind: 'unread' };
    }
    const record = recordOf(text);
    return record === null ? { kind: 'unreadable' } : { kind: 'record', record };
  }

  /** One lock per account directory, shared by every tab (held within this tab only where Web Locks are missing). */
  private locked<T>(directory: string, action: () => Promise<T>): Promise<T> {
    return this.tabs.withLock(`velkor-${directory}`, action);
  }
}

export const offlineRoutesProvider = provider('offlineRoutes', (c) => new OfflineRoutes(c.read(fileStoreProvider), c.read(crossTabProvider)));
