import type { NavigationFix } from './navigation-matcher';

/** A fix this far off the line counts towards a reroute; a little beyond the on-route limit, so GPS wobble at the edge does not. */
const offRouteMeters = 80;
/** Fix ages (whole seconds) the detector trusts: a little clock skew ahead, no stale fixes. */
const earliestAgeSeconds = -5;
const latestAgeSeconds = 15;
const worstAccuracyMeters = 50;
/** A run needs this many off-route fixes… */
const runFixes = 3;
/** …spanning at least this long… */
const runSeconds = 10;
/** …with no wider gap between two of them. */
const maxGapSeconds = 10;
/** Reroutes are asked for at most this often, wherever the last attempt came from. */
const attemptSpacingSeconds = 20;

/** Whole seconds from `earlier` to `later`, truncated toward zero; NaN for an invalid date. */
function secondsBetween(later: Date, earlier: Date): number {
  return Math.trunc((later.getTime() - earlier.getTime()) / 1000);
}

/**
 * Decides when the rider has been off the route long enough to ask for a new one: a run of fresh,
 * accurate, strictly later off-route fixes. Times come in as arguments: `fixTime` is the GPS fix's
 * own timestamp, `now` the wall clock.
 */
export class NavigationDeviation {
  private firstOffRoute: Date | null = null;
  private lastOffRoute: Date | null = null;
  private count = 0;
  private lastAttempt: Date | null = null;

  /** Fix time of the first off-route fix of the current run. */
  get firstOffRouteAt(): Date | null {
    return this.firstOffRoute;
  }

  /** Fix time of the latest off-route fix of the current run. */
  get lastOffRouteAt(): Date | null {
    return this.lastOffRoute;
  }

  get offRouteCount(): number {
    return this.count;
  }

  /** Wall-clock time of the last reroute attempt; a reset keeps it. */
  get lastAttemptAt(): Date | null {
    return this.lastAttempt;
  }

  /** Feeds one matched fix; true means: reroute now (and counts as the attempt). */
  observe(fix: Pick<NavigationFix, 'distance'>, fixTime: Date, now: Date, accuracy: number): boolean {
    const age = secondsBetween(now, fixTime);
    if (!(age >= earliestAgeSeconds && age <= latestAgeSeconds && Number.isFinite(accuracy) && accuracy <= worstAccuracyMeters)) {
      this.reset();
      return false;
    }
    if (!(fix.distance > offRouteMeters && Number.isFinite(fix.distance))) {
      this.reset();
      return false;
    }
    if (this.lastOffRoute !== null) {
      // A repeated or out-of-order fix says nothing new about the run.
      if (!(fixTime.getTime() > this.lastOffRoute.getTime())) return false;
      if (secondsBetween(fixTime, this.lastOffRoute) > maxGapSeconds) this.reset();
    }
    this.lastOffRoute = fixTime;
    this.firstOffRoute ??= fixTime;
    this.count += 1;
    if (this.count < runFixes || secondsBetween(fixTime, this.firstOffRoute) < runSeconds) return false;
    if (this.lastAttempt !== null && secondsBetween(now, this.lastAttempt) < attemptSpacingSeconds) return false;
    this.attempted(now);
    return true;
  }

  /** Ends the current run; the time of the last attempt stays. */
  reset(): void {
    this.firstOffRoute = null;
    this.lastOffRoute = null;
    this.count = 0;
  }

  /** Notes a reroute attempt (also one the rider asked for), so the detector asks for none within the spacing. */
  attempted(at: Date): void {
    this.lastAttempt = at;
    this.reset();
  }
}
