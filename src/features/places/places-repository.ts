import { SerialChain } from '../../core/async/serial-chain';
import {
  JsonFormatError,
  asObject,
  optionalString,
  requiredString,
} from '../../core/json/json-readers';
import { geoPoint, requiredLatitude, requiredLongitude, type GeoPoint } from '../../core/geo/geo-point';
import { isCancel, type AxiosInstance } from 'axios';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { type SecureStore } from '../../platform/secure-store/secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';

export const recentPlacesKeyPrefix = 'recent_places_';
export const maxRecentPlaces = 20;
/** Two places closer than this in both latitude and longitude count as the same spot. */
export const samePlaceDegrees = 0.00001;

const paths = {
  search: '/api/v1/places/search',
  reverse: '/api/v1/places/reverse',
} as const;

export interface SelectedPlaceJson {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly locality: string | null;
  readonly id: string | null;
}

/**
 * A place found by search or reverse lookup, remembered among the recent places, or picked on the
 * map. Name and address are plain text from the backend and are only ever shown as text.
 */
export class SelectedPlace {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly locality: string | null,
    /** The backend's place id; places made from a point have none. */
    readonly id: string | null,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): SelectedPlace {
    const json = asObject(map, 'place');
    return new SelectedPlace(
      requiredString(json, 'name'),
      optionalString(json, 'address') ?? '',
      optionalString(json, 'locality'),
      optionalString(json, 'id'),
      requiredLatitude(json, 'latitude'),
      requiredLongitude(json, 'longitude'),
    );
  }

  toJson(): SelectedPlaceJson {
    return {
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      locality: this.locality,
      id: this.id,
    };
  }

  get point(): GeoPoint {
    return geoPoint(this);
  }
}

function readPlaceList(data: unknown, what: string): SelectedPlace[] {
  if (!Array.isArray(data)) throw new JsonFormatError(`Expected ${what} to be a list`);
  return data.map((item) => SelectedPlace.fromJson(item));
}

/** The caller's own cancellation is no failure: it ends the call as it is. Every other failure is mapped. */
async function cancellable<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (isCancel(error)) throw error;
    throw ApiFailure.from(error);
  }
}

function isSameSpot(a: SelectedPlace, b: SelectedPlace): boolean {
  return Math.abs(a.latitude - b.latitude) <= samePlaceDegrees && Math.abs(a.longitude - b.longitude) <= samePlaceDegrees;
}

/**
 * Place search and reverse lookup on the backend, and the signed-in rider's recent places on the
 * phone. The session is read when each call starts. A backend call leaves every failure as an
 * `ApiFailure` (a malformed answer as "UNEXPECTED_ERROR" with the `JsonFormatError` as its cause);
 * the recent places are the phone's own and fail as the store does.
 */
export class PlacesRepository {
  /** Changes of the stored list run one at a time, so overlapping calls never lose a place. */
  private readonly writes = new SerialChain();

  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
    private readonly store: SecureStore,
  ) {}

  /** A search cancelled through `signal` ends as that cancellation. */
  search(query: string, signal?: AbortSignal): Promise<SelectedPlace[]> {
    return cancellable(async () => {
      const headers = this.authorization();
      const response = await this.client.get<unknown>(paths.search, {
        params: { q: query.trim() },
        headers,
        signal,
      });
      return readBody(response.data, (data) => readPlaceList(data, 'the search answer'), 'search answer', () => []);
    });
  }

  /** Null when the backend knows no place there. */
  reverse(latitude: number, longitude: number): Promise<SelectedPlace | null> {
    return mapFailures(async () => {
      const headers = this.authorization();
      const response = await this.client.post<unknown>(paths.reverse, { latitude, longitude }, { headers });
      return readBody<SelectedPlace | null>(response.data, (data) => SelectedPlace.fromJson(data), 'place', () => null);
    });
  }

  /** Newest first; empty when nobody is signed in or nothing is stored. */
  async recent(): Promise<SelectedPlace[]> {
    const userId = this.signedInUserId();
    return userId === null ? [] : this.readRecent(userId);
  }

  /** Puts the place first among the recent places; does nothing when nobody is signed in. */
  remember(place: SelectedPlace): Promise<void> {
    return this.forSignedInRider(async (userId) => {
      let stored: SelectedPlace[];
      try {
        stored = await this.readRecent(userId);
      } catch (error) {
        // An unreadable list would otherwise make every later choice fail too; the new place
        // replaces it. A failing store is not a bad value and still fails the call.
        if (!(error instanceof JsonFormatError)) throw error;
        stored = [];
      }
      const kept = stored.filter((entry) => !(place.id !== null && entry.id === place.id) && !isSameSpot(entry, place));
      const next = [place, ...kept].slice(0, maxRecentPlaces);
      // The rider may have signed out while the list was read; their entries are gone then.
      if (this.signedInUserId() !== userId) return;
      await this.store.write(recentPlacesKeyPrefix + userId, JSON.stringify(next.map((entry) => entry.toJson())));
    });
  }

  clearRecent(): Promise<void> {
    return this.forSignedInRider((userId) => this.store.delete(recentPlacesKeyPrefix + userId));
  }

  private async readRecent(userId: string): Promise<SelectedPlace[]> {
    const text = await this.store.read(recentPlacesKeyPrefix + userId);
    if (text === null) return [];
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new JsonFormatError('Stored recent places are not JSON');
    }
    return readPlaceList(data, 'the stored recent places');
  }

  /**
   * Runs a change of the stored list in turn, for the rider signed in when it was asked for. A
   * change queued before a sign-out or a switch of rider is dropped, so it cannot land under the
   * next rider's key or bring back entries that the sign-out deleted.
   */
  private forSignedInRider(change: (userId: string) => Promise<void>): Promise<void> {
    const userId = this.signedInUserId();
    if (userId === null) return Promise.resolve();
    return this.writes.run(() => (this.signedInUserId() === userId ? change(userId) : undefined));
  }

  private signedInUserId(): string | null {
    const userId = this.session.userId;
    return userId === null || userId === '' ? null : userId;
  }

  private authorization(): { Authorization: string } {
    return sessionAuthorization(this.session);
  }
}

export const placesRepositoryProvider = provider(
  'placesRepository',
  (c) => new PlacesRepository(c.read(dioProvider), c.read(sessionPortProvider), c.read(secureStoreProvider)),
);
