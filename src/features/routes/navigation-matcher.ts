import { navigationDistance } from '../../core/geo/distance';
import type { GeoPoint } from '../../core/geo/geo-point';

/** A fix this close to the route line is on it; the navigation screen and the arrival rule use the same limit. */
export const onRouteMeters = 70;

/** The search never looks less than this far ahead of the last on-route match… */
const minWindowMeters = 250;
/** …nor further than this, however far the rider jumped. */
const maxWindowMeters = 1500;
/** GPS drift backwards along the line stays matchable this far behind the last match. */
const behindMeters = 150;
/** A later segment must be this much closer to win, so near ties keep the earlier one. */
const tieMeters = 0.5;

const radians = Math.PI / 180;

export interface NavigationFixFields {
  /** Metres along the line from its first point to the matched position. */
  readonly along: number;
  /** Metres from the fix to the matched position; +Infinity when nothing was matched. */
  readonly distance: number;
  /** Length of the whole line in metres. */
  readonly total: number | null;
  /** Index of the matched segment (segment i joins points i and i + 1); −1 before any on-route match. */
  readonly segment: number;
}

/** Where one GPS fix lies on the navigated line. */
export class NavigationFix implements NavigationFixFields {
  readonly along: number;
  readonly distance: number;
  readonly total: number | null;
  readonly segment: number;

  constructor(fields: NavigationFixFields) {
    this.along = fields.along;
    this.distance = fields.distance;
    this.total = fields.total;
    this.segment = fields.segment;
    Object.freeze(this);
  }

  get onRoute(): boolean {
    return this.distance <= onRouteMeters;
  }
}

/**
 * Snaps fixes onto one version of a route line. After the first on-route match it searches only a
 * window around the last one, found by bisection, so a fix costs the same on a route of any length
 * and a road that passes the same place twice keeps the rider on the pass they are riding.
 */
export class NavigationMatcher {
  /** Entry i is the length of the line from point 0 to point i; a lone 0 for a line without segments. */
  readonly cumulative: readonly number[];
  private readonly line: readonly GeoPoint[];
  private matchedAlong: number | null = null;
  private matchedSegment = -1;
  private matchedPoint: GeoPoint | null = null;

  constructor(geometry: readonly GeoPoint[]) {
    this.line = geometry;
    const cumulative = [0];
    for (let i = 1; i < geometry.length; i++) cumulative.push(cumulative[i - 1]! + navigationDistance(geometry[i - 1]!, geometry[i]!));
    this.cumulative = cumulative;
  }

  get total(): number {
    return this.cumulative[this.cumulative.length - 1]!;
  }

  /** `along` of the last on-route match; null until the first. */
  get lastAlong(): number | null {
    return this.matchedAlong;
  }

  /** `segment` of the last on-route match; −1 until the first. */
  get lastSegment(): number {
    return this.matchedSegment;
  }

  /** The fix of the last on-route match; null until the first. */
  get lastPoint(): GeoPoint | null {
    return this.matchedPoint;
  }

  /** Matches one fix; only an on-route result moves the window, so an excursion is searched from where it left. */
  match(p: GeoPoint): NavigationFix {
    const last = this.matchedAlong;
    const segments = this.line.length - 1;
    let from = 0;
    let limit = Infinity;
    if (last !== null) {
      const moved = this.matchedPoint === null ? 0 : navigationDistance(this.matchedPoint, p);
      limit = last + Math.max(minWindowMeters, Math.min(2 * moved + 100, maxWindowMeters));
      from = this.firstEndingAtOrAfter(last - behindMeters);
    }
    const c = Math.cos(p.latitude * radians);
    let bestAlong = 0;
    let bestDistance = Infinity;
    let bestSegment = 0;
    for (let i = from; i < segments && this.cumulative[i]! <= limit; i++) {
      const a = this.line[i]!;
      const b = this.line[i + 1]!;
      const dx = (b.longitude - a.longitude) * c;
      const dy = b.latitude - a.latitude;
      const lengthSquared = dx * dx + dy * dy;
      const t =
        lengthSquared === 0
          ? 0
          : Math.min(1, Math.max(0, ((p.longitude - a.longitude) * c * dx + (p.latitude - a.latitude) * dy) / lengthSquared));
      const d = navigationDistance(p, {
        latitude: a.latitude + (b.latitude - a.latitude) * t,
        longitude: a.longitude + (b.longitude - a.longitude) * t,
      });
      const along = this.cumulative[i]! + (this.cumulative[i + 1]! - this.cumulative[i]!) * t;
      if (d < bestDistance - tieMeters || (Math.abs(d - bestDistance) <= tieMeters && regress(along, last) < regress(bestAlong, last))) {
        bestAlong = along;
        bestDistance = d;
        bestSegment = i;
      }
    }
    const onRoute = bestDistance <= onRouteMeters;
    if (onRoute) {
      this.matchedAlong = bestAlong;
      this.matchedSegment = bestSegment;
      this.matchedPoint = p;
    }
    return new NavigationFix({
      along: onRoute ? bestAlong : (last ?? 0),
      distance: bestDistance,
      total: this.total,
      segment: onRoute ? bestSegment : this.matchedSegment,
    });
  }

  /** The first segment whose end lies at or after `along` (the segment count when none does). */
  private firstEndingAtOrAfter(along: number): number {
    let low = 1;
    let high = this.cumulative.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.cumulative[middle]! < along) low = middle + 1;
      else high = middle;
    }
    return low - 1;
  }
}

/**
 * How far a candidate lies behind the last match. Where a road comes back over itself (an
 * out-and-back), both passes are equally near every fix; without this the earlier pass would win
 * each tie and the match would run backwards down it once the rider turned.
 */
function regress(along: number, last: number | null): number {
  return last === null ? 0 : Math.max(0, last - along);
}
