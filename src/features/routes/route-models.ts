import {
  asObject,
  frozenList,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  optionalCount,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredBool,
  requiredCount,
  requiredInt,
  requiredList,
  requiredNonNegative,
  requiredObject,
  requiredString,
} from '../../core/json/json-readers';
import { navigationDistance } from '../../core/geo/distance';
import { requiredLatitude, requiredLongitude } from '../../core/geo/geo-point';

/** The words of a point's `origin`: first point, last point, placed by the rider, not placed by the rider. */
export type RoutePointOrigin = 'START' | 'END' | 'USER' | 'AUTO';

/**
 * Route sources ("DRAWN", "GPX", "ROUTING_ENGINE") and routing profiles ("ASPHALT",
 * "LEGAL_GRAVEL") stay texts, so a word the app does not know yet still reads.
 */
export type RouteSource = string;
export type RoutingProfile = string;

/** A loop job still searching; every other status means it has ended. */
export const loopJobRunning = 'RUNNING';
export const defaultLoopName = 'Proponowana trasa';
/** The one routing language the app sends. */
export const routingLanguage = 'pl-PL';

/** Within this distance of a loop's via point, a point without an origin counts as the rider's own. */
const viaPointReachMeters = 500;

const objectItem =
  <T>(read: (json: JsonObject) => T, what: string) =>
  (item: unknown): T =>
    read(asObject(item, what));

export interface RoutePointJson {
  readonly key?: string;
  readonly origin: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly name?: string;
}

export interface RoutePointFields {
  /** The server's identity of a stored point; read, never written. */
  readonly id: string | null;
  /** The client's identity of a point; written when set. */
  readonly key: string | null;
  readonly origin: string;
  /** The server's order number; read, never written. */
  readonly sequence: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string | null;
}

/** One point of a route: the rider's waypoints, or one vertex of a road line. */
export class RoutePoint implements RoutePointFields {
  readonly id: string | null;
  readonly key: string | null;
  readonly origin: string;
  readonly sequence: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string | null;

  constructor(fields: RoutePointFields) {
    this.id = fields.id;
    this.key = fields.key;
    this.origin = fields.origin;
    this.sequence = fields.sequence;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(map: unknown): RoutePoint {
    const json = asObject(map, 'route point');
    const id = optionalString(json, 'id');
    return new RoutePoint({
      id,
      key: optionalString(json, 'key') ?? id,
      origin: optionalString(json, 'origin') ?? 'USER',
      sequence: optionalInt(json, 'sequence'),
      latitude: requiredLatitude(json, 'latitude'),
      longitude: requiredLongitude(json, 'longitude'),
      name: optionalString(json, 'name'),
    });
  }

  /** So that `JSON.stringify` writes this form too, never the raw fields. */
  toJSON(): RoutePointJson {
    return this.toJson();
  }

  toJson(): RoutePointJson {
    return {
      ...(this.key !== null && { key: this.key }),
      origin: this.origin,
      latitude: this.latitude,
      longitude: this.longitude,
      ...(this.name !== null && { name: this.name }),
    };
  }

  /** A name cannot be cleared this way; `id` and `sequence` always stay. */
  copyWith(origin: string, changes: Partial<Pick<RoutePointFields, 'key' | 'latitude' | 'longitude' | 'name'>> = {}): RoutePoint {
    return new RoutePoint({
      ...this,
      origin,
      key: changes.key ?? this.key,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      name: changes.name ?? this.name,
    });
  }
}

const pointOf = objectItem((json) => RoutePoint.fromJson(json), 'route point');
const pointsJson = (points: readonly RoutePoint[]): RoutePointJson[] => points.map((p) => p.toJson());

export interface RouteManeuverJson {
  readonly instruction: string;
  readonly type: number;
  readonly shapeIndex: number;
  readonly distanceFromStartMeters: number;
}

/** One turn instruction; `type` is the routing engine's code, passed through unchanged. */
export class RouteManeuver implements RouteManeuverJson {
  constructor(
    readonly instruction: string,
    readonly type: number,
    /** Index into the routing geometry where the maneuver takes place. */
    readonly shapeIndex: number,
    readonly distanceFromStartMeters: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RouteManeuver {
    const json = asObject(map, 'maneuver');
    return new RouteManeuver(
      requiredString(json, 'instruction'),
      requiredInt(json, 'type'),
      requiredInt(json, 'shapeIndex'),
      requiredNonNegative(json, 'distanceFromStartMeters'),
    );
  }

  /** So that `JSON.stringify` writes this form too, never the raw fields. */
  toJSON(): RouteManeuverJson {
    return this.toJson();
  }

  toJson(): RouteManeuverJson {
    return {
      instruction: this.instruction,
      type: this.type,
      shapeIndex: this.shapeIndex,
      distanceFromStartMeters: this.distanceFromStartMeters,
    };
  }
}

/** The options a route is computed with, in the backend's key order. */
export interface RoutingOptions {
  readonly profile: RoutingProfile;
  readonly avoidHighways: boolean;
  readonly avoidTolls: boolean;
  readonly avoidFerries: boolean;
  readonly language: string;
}

/** Routing options as a caller hands them on: the keys it has, in the order above. */
export type RoutingOptionsJson = Partial<RoutingOptions>;

export interface RoutedNavigationJson extends RoutingOptions {
  readonly roadPolicyVersion?: string;
  readonly loopSpec?: JsonObject;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly geometry: RoutePointJson[];
  readonly maneuvers: RouteManeuverJson[];
}

export interface RoutedNavigationFields extends RoutingOptions {
  /** The server's road policy the route was computed under; without it the route is verified again. */
  readonly roadPolicyVersion: string | null;
  /** A generated loop's description; only its "via" is read. */
  readonly loopSpec: JsonObject | null;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly geometry: readonly RoutePoint[];
  readonly maneuvers: readonly RouteManeuver[];
}

/** A routing result together with the options it was computed with. */
export class RoutedNavigation implements RoutedNavigationFields {
  readonly roadPolicyVersion: string | null;
  readonly loopSpec: JsonObject | null;
  readonly profile: RoutingProfile;
  readonly language: string;
  readonly avoidHighways: boolean;
  readonly avoidTolls: boolean;
  readonly avoidFerries: boolean;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly geometry: readonly RoutePoint[];
  readonly maneuvers: readonly RouteManeuver[];

  constructor(fields: RoutedNavigationFields) {
    this.roadPolicyVersion = fields.roadPolicyVersion;
    this.loopSpec = fields.loopSpec;
    this.profile = fields.profile;
    this.language = fields.language;
    this.avoidHighways = fields.avoidHighways;
    this.avoidTolls = fields.avoidTolls;
    this.avoidFerries = fields.avoidFerries;
    this.distanceMeters = fields.distanceMeters;
    this.durationSeconds = fields.durationSeconds;
    this.geometry = frozenList(fields.geometry);
    this.maneuvers = frozenList(fields.maneuvers);
    Object.freeze(this);
  }

  static fromJson(map: unknown): RoutedNavigation {
    const json = asObject(map, 'routing');
    return new RoutedNavigation({
      roadPolicyVersion: optionalString(json, 'roadPolicyVersion'),
      loopSpec: optionalObject(json, 'loopSpec'),
      profile: requiredString(json, 'profile'),
      avoidHighways: requiredBool(json, 'avoidHighways'),
      avoidTolls: requiredBool(json, 'avoidTolls'),
      avoidFerries: requiredBool(json, 'avoidFerries'),
      language: requiredString(json, 'language'),
      distanceMeters: requiredCount(json, 'distanceMeters'),
      durationSeconds: requiredCount(json, 'durationSeconds'),
      geometry: requiredList(json, 'geometry', pointOf),
      maneuvers: requiredList(json, 'maneuvers', objectItem((item) => RouteManeuver.fromJson(item), 'maneuver')),
    });
  }

  /** The routing options object the editor, navigation and route computation pass on. */
  get options(): RoutingOptions {
    return {
      profile: this.profile,
      avoidHighways: this.avoidHighways,
      avoidTolls: this.avoidTolls,
      avoidFerries: this.avoidFerries,
      language: this.language,
    };
  }

  /** So that `JSON.stringify` writes this form too, never the raw fields. */
  toJSON(): RoutedNavigationJson {
    return this.toJson();
  }

  toJson(): RoutedNavigationJson {
    return {
      ...this.options,
      ...(this.roadPolicyVersion !== null && { roadPolicyVersion: this.roadPolicyVersion }),
      ...(this.loopSpec !== null && { loopSpec: this.loopSpec }),
      distanceMeters: this.distanceMeters,
      durationSeconds: this.durationSeconds,
      geometry: pointsJson(this.geometry),
      maneuvers: this.maneuvers.map((m) => m.toJson()),
    };
  }
}

export interface RideRouteJson {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number | null;
  readonly source: string;
  readonly points: RoutePointJson[];
  readonly geometry: RoutePointJson[];
  readonly routing: RoutedNavigationJson | null;
}

export interface RideRouteFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number | null;
  readonly source: RouteSource;
  /** The rider's points: START, the waypoints, END. */
  readonly points: readonly RoutePoint[];
  /** The line drawn on maps and matched against during navigation. */
  readonly geometry: readonly RoutePoint[];
  /** None for a route drawn without routing. */
  readonly routing: RoutedNavigation | null;
}

/**
 * Points of a generated loop that came without an origin get the one their place implies: the
 * ends are START and END, a middle point near the loop's via point is the rider's, others are not.
 */
function repairedOrigin(index: number, last: number, point: RoutePoint, via: RoutePoint | null): RoutePointOrigin {
  if (index === 0) return 'START';
  if (index === last) return 'END';
  if (via === null) return 'AUTO';
  return navigationDistance(point, via) <= viaPointReachMeters ? 'USER' : 'AUTO';
}

const hasNoOrigin = (raw: JsonObject): boolean => raw.origin === undefined || raw.origin === null;

/** A saved route: the rider's library, a ride's route and a generated loop alike. */
export class RideRoute implements RideRouteFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number | null;
  readonly source: RouteSource;
  readonly points: readonly RoutePoint[];
  readonly geometry: readonly RoutePoint[];
  readonly routing: RoutedNavigation | null;

  constructor(fields: RideRouteFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.name = fields.name;
    this.distanceMeters = fields.distanceMeters;
    this.durationSeconds = fields.durationSeconds;
    this.source = fields.source;
    this.points = frozenList(fields.points);
    this.geometry = frozenList(fields.geometry);
    this.routing = fields.routing;
    Object.freeze(this);
  }

  /** Steps in a fixed order, so that a route without a points list fails as such before anything else. */
  static fromJson(map: unknown): RideRoute {
    const json = asObject(map, 'route');
    const rawPoints = json.points;
    if (!Array.isArray(rawPoints)) throw new JsonFormatError('Invalid route points');
    const routingJson = optionalObject(json, 'routing');
    const routing = routingJson === null ? null : RoutedNavigation.fromJson(routingJson);
    const loopSpec = routing?.loopSpec ?? null;
    const via = loopSpec !== null && isJsonObject(loopSpec.via) ? RoutePoint.fromJson(loopSpec.via) : null;
    const rawObjects = rawPoints.map((item: unknown) => asObject(item, 'route point'));
    const last = rawObjects.length - 1;
    const points = rawObjects.map((raw, index) => {
      const point = RoutePoint.fromJson(raw);
      return loopSpec !== null && hasNoOrigin(raw) ? point.copyWith(repairedOrigin(index, last, point, via)) : point;
    });
    const id = requiredString(json, 'id');
    const ownerId = requiredString(json, 'ownerId');
    const name = requiredString(json, 'name');
    const distanceMeters = requiredCount(json, 'distanceMeters');
    const source = requiredString(json, 'source');
    const durationSeconds = optionalCount(json, 'durationSeconds');
    // Read again rather than shared, so that a repaired origin stays out of the line.
    const geometry = optionalList(json, 'geometry', pointOf) ?? rawObjects.map((raw) => RoutePoint.fromJson(raw));
    return new RideRoute({ id, ownerId, name, distanceMeters, durationSeconds, source, points, geometry, routing });
  }

  /** So that `JSON.stringify` writes this form too, never the raw fields. */
  toJSON(): RideRouteJson {
    return this.toJson();
  }

  toJson(): RideRouteJson {
    return {
      id: this.id,
      ownerId: this.ownerId,
      name: this.name,
      distanceMeters: this.distanceMeters,
      durationSeconds: this.durationSeconds,
      source: this.source,
      points: pointsJson(this.points),
      geometry: pointsJson(this.geometry),
      routing: this.routing?.toJson() ?? null,
    };
  }
}

const routeOf = (json: JsonObject, key: string): RideRoute => RideRoute.fromJson(requiredObject(json, key));

/** One proposal of a ride's route; `active` marks the ride's current route. */
export class RouteProposal {
  private constructor(
    readonly id: string,
    /** The proposer, as the backend names them. */
    readonly proposedBy: string,
    readonly active: boolean,
    readonly route: RideRoute,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RouteProposal {
    const json = asObject(map, 'route proposal');
    return new RouteProposal(requiredString(json, 'id'), requiredString(json, 'proposedBy'), requiredBool(json, 'active'), routeOf(json, 'route'));
  }
}

/** A ride's proposals with the revision that activation must name. */
export class RouteProposalPage {
  private constructor(
    /** The ride's current route revision: the optimistic-lock value of activation. */
    readonly routeRevision: number,
    /** Whether the signed-in rider may activate proposals. */
    readonly canModerate: boolean,
    readonly items: readonly RouteProposal[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RouteProposalPage {
    const json = asObject(map, 'route proposals');
    return new RouteProposalPage(
      requiredInt(json, 'routeRevision'),
      requiredBool(json, 'canModerate'),
      frozenList(requiredList(json, 'items', objectItem((item) => RouteProposal.fromJson(item), 'route proposal'))),
    );
  }
}

export interface SaveRouteInputJson {
  readonly name: string;
  readonly source: string;
  readonly routing?: RoutingOptionsJson;
  readonly points: RoutePointJson[];
}

/** The body of route create and route update. */
export class SaveRouteInput {
  readonly points: readonly RoutePoint[];

  constructor(
    readonly name: string,
    points: readonly RoutePoint[],
    readonly source: RouteSource,
    /** None for a route drawn without routing. */
    readonly routing: RoutingOptionsJson | null = null,
  ) {
    this.points = frozenList(points);
    Object.freeze(this);
  }

  /** So that `JSON.stringify` writes this form too, never the raw fields. */
  toJSON(): SaveRouteInputJson {
    return this.toJson();
  }

  toJson(): SaveRouteInputJson {
    return {
      name: this.name,
      source: this.source,
      ...(this.routing !== null && { routing: { ...this.routing } }),
      points: pointsJson(this.points),
    };
  }
}

export interface LoopParametersJson {
  readonly start: RoutePointJson;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly profile: string;
  readonly via?: RoutePointJson;
  readonly allowUTurns: boolean;
  readonly avoidHighways: true;
  readonly avoidTolls: true;
  readonly avoidFerries: true;
  readonly language: typeof routingLanguage;
}

/** What the rider asks of the loop generator. */
export class LoopParameters {
  constructor(
    readonly distanceMeters: number,
    readonly durationSeconds: number,
    readonly profile: RoutingProfile,
    /** A place the loop must pass. */
    readonly via: RoutePoint | null,
    readonly allowUTurns: boolean,
  ) {
    Object.freeze(this);
  }

  /** Loops always avoid highways, tolls and ferries, whatever the rider chose elsewhere. */
  toJson(start: RoutePoint): LoopParametersJson {
    return {
      start: start.toJson(),
      distanceMeters: this.distanceMeters,
      durationSeconds: this.durationSeconds,
      profile: this.profile,
      ...(this.via !== null && { via: this.via.toJson() }),
      allowUTurns: this.allowUTurns,
      avoidHighways: true,
      avoidTolls: true,
      avoidFerries: true,
      language: routingLanguage,
    };
  }
}

/** One generated loop. */
export class LoopItem {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly points: readonly RoutePoint[],
    readonly routing: RoutedNavigation,
    /** The loop only roughly meets the asked length or time. */
    readonly weakMatch: boolean,
    /** From the rider's position to where the loop starts on a public road. */
    readonly startOffsetMeters: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): LoopItem {
    const json = asObject(map, 'loop item');
    return new LoopItem(
      requiredString(json, 'id'),
      optionalString(json, 'name') ?? defaultLoopName,
      frozenList(optionalList(json, 'points', pointOf) ?? []),
      RoutedNavigation.fromJson(requiredObject(json, 'routing')),
      requiredBool(json, 'weakMatch'),
      requiredCount(json, 'startOffsetMeters'),
    );
  }
}

/** A generator job as the server reports it. */
export class LoopJob {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly items: readonly LoopItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): LoopJob {
    const json = asObject(map, 'loop job');
    const job = new LoopJob(
      requiredString(json, 'id'),
      requiredString(json, 'status'),
      frozenList(requiredList(json, 'items', objectItem((item) => LoopItem.fromJson(item), 'loop item'))),
    );
    // Checked for its type, then dropped: the job's status says all the app acts on.
    optionalString(json, 'error');
    return job;
  }
}
