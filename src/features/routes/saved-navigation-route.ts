import { asObject, optionalString, requiredIsoTime, requiredObject, requiredString } from '../../core/json/json-readers';
import { RideRoute, type RideRouteJson } from './route-models';

export interface SavedNavigationRouteJson {
  readonly rideId: string | null;
  readonly rideName: string;
  readonly route: RideRouteJson;
  readonly savedAt: string;
}

export interface SavedNavigationRouteFields {
  /** The ride the route belongs to; none for a route of the library. */
  readonly rideId: string | null;
  /** The title shown for it. */
  readonly rideName: string;
  readonly route: RideRoute;
  /** When it was prepared for navigation. */
  readonly savedAt: Date;
}

/** A route prepared for navigation, tied to a ride or not: what navigation runs on and what offline files hold. */
export class SavedNavigationRoute implements SavedNavigationRouteFields {
  readonly rideId: string | null;
  readonly rideName: string;
  readonly route: RideRoute;
  readonly savedAt: Date;

  constructor(fields: SavedNavigationRouteFields) {
    if (Number.isNaN(fields.savedAt.getTime())) throw new RangeError('Invalid saved time');
    this.rideId = fields.rideId;
    this.rideName = fields.rideName;
    this.route = fields.route;
    this.savedAt = new Date(fields.savedAt.getTime());
    Object.freeze(this);
  }

  static fromJson(map: unknown): SavedNavigationRoute {
    const json = asObject(map, 'saved route');
    return new SavedNavigationRoute({
      rideId: optionalString(json, 'rideId'),
      rideName: requiredString(json, 'rideName'),
      route: RideRoute.fromJson(requiredObject(json, 'route')),
      savedAt: requiredIsoTime(json, 'savedAt'),
    });
  }

  /** So that `JSON.stringify` writes this form too, never the raw fields. */
  toJSON(): SavedNavigationRouteJson {
    return this.toJson();
  }

  /** Keys in the order files hold them; the time in UTC. */
  toJson(): SavedNavigationRouteJson {
    return { rideId: this.rideId, rideName: this.rideName, route: this.route.toJson(), savedAt: this.savedAt.toISOString() };
  }
}
