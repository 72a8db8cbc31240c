import {
  asObject,
  optionalCount,
  optionalIsoTime,
  optionalNonNegative,
  optionalString,
  requiredBool,
  requiredCount,
  requiredIsoTime,
  requiredList,
  requiredString,
} from '../json/json-readers';
import { requiredLatitude, requiredLongitude } from '../geo/geo-point';
import type { Clock } from '../time/clock';
import { flexibleDate, flexibleDuration } from '../rides/ride-labels';
import { DiscoveryFilter } from './discovery-filter';

// Every reader fails with a `JsonFormatError` on a missing, null or mistyped required key, so a
// list call fails whole rather than showing part of an answer.

/** One free time slot the rider saved. */
export class RiderAvailability {
  private constructor(
    readonly id: string,
    readonly fromAt: Date,
    readonly untilAt: Date,
    readonly latitude: number,
    readonly longitude: number,
    readonly radiusKm: number,
    readonly maxDurationSeconds: number | null,
    readonly rideStyle: string | null,
    readonly surface: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RiderAvailability {
    const json = asObject(map, 'availability slot');
    return new RiderAvailability(
      requiredString(json, 'id'),
      requiredIsoTime(json, 'fromAt'),
      requiredIsoTime(json, 'untilAt'),
      requiredLatitude(json, 'latitude'),
      requiredLongitude(json, 'longitude'),
      requiredCount(json, 'radiusKm'),
      optionalCount(json, 'maxDurationSeconds'),
      optionalString(json, 'rideStyle'),
      optionalString(json, 'surface'),
    );
  }

  /** The search for this slot: a slot that began already searches from now on; it carries no engine category. */
  filter(clock: Clock): DiscoveryFilter {
    const now = clock.now();
    return new DiscoveryFilter({
      fromAt: this.fromAt.getTime() < now.getTime() ? now : this.fromAt,
      untilAt: this.untilAt,
      latitude: this.latitude,
      longitude: this.longitude,
      radiusKm: this.radiusKm,
      maxDurationSeconds: this.maxDurationSeconds,
      rideStyle: this.rideStyle,
      surface: this.surface,
    });
  }
}

/** A ride as discovery and a ride proposal list it. */
export class RideSuggestion {
  private constructor(
    readonly startMode: string,
    readonly durationMode: string,
    readonly engineCategory: string,
    readonly startWindowFrom: Date | null,
    readonly startWindowTo: Date | null,
    readonly durationMinSeconds: number | null,
    readonly durationMaxSeconds: number | null,
    readonly rideId: string,
    readonly name: string,
    readonly ownerName: string,
    /** "OPEN", "CLOSED" or "APPROVAL_REQUIRED"; kept as text so that a new policy still reads. */
    readonly joinPolicy: string,
    readonly startAt: Date,
    readonly plannedDurationSeconds: number | null,
    readonly distanceKm: number | null,
    readonly participantCount: number,
    readonly meetingPointName: string | null,
    /** True when the viewer has already asked to join this ride. */
    readonly alreadyRequested: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RideSuggestion {
    const json = asObject(map, 'ride suggestion');
    return new RideSuggestion(
      optionalString(json, 'startMode') ?? 'EXACT',
      optionalString(json, 'durationMode') ?? 'EXACT',
      optionalString(json, 'engineCategory') ?? 'ANY',
      optionalIsoTime(json, 'startWindowFrom'),
      optionalIsoTime(json, 'startWindowTo'),
      optionalCount(json, 'durationMinSeconds'),
      optionalCount(json, 'durationMaxSeconds'),
      requiredString(json, 'rideId'),
      requiredString(json, 'name'),
      requiredString(json, 'ownerName'),
      requiredString(json, 'joinPolicy'),
      requiredIsoTime(json, 'startAt'),
      optionalCount(json, 'plannedDurationSeconds'),
      optionalNonNegative(json, 'distanceKm'),
      requiredCount(json, 'participantCount'),
      optionalString(json, 'meetingPointName'),
      requiredBool(json, 'alreadyRequested'),
    );
  }

  get timeLabel(): string {
    return flexibleDate(this.startAt, this.startMode, this.startWindowFrom, this.startWindowTo);
  }

  get ridingDurationLabel(): string {
    return flexibleDuration(this.plannedDurationSeconds, this.durationMode, this.durationMinSeconds, this.durationMaxSeconds);
  }
}

export class RidePollOption {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly votes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RidePollOption {
    const json = asObject(map, 'poll option');
    return new RidePollOption(requiredString(json, 'id'), requiredString(json, 'label'), requiredCount(json, 'votes'));
  }
}

export class RidePoll {
  private constructor(
    readonly id: string,
    readonly question: string,
    readonly closed: boolean,
    /** The option the viewer voted for, if any. */
    readonly myOptionId: string | null,
    /** In the answer's order. */
    readonly options: readonly RidePollOption[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RidePoll {
    const json = asObject(map, 'poll');
    return new RidePoll(
      requiredString(json, 'id'),
      requiredString(json, 'question'),
      requiredBool(json, 'closed'),
      optionalString(json, 'myOptionId'),
      Object.freeze(requiredList(json, 'options', (item) => RidePollOption.fromJson(item))),
    );
  }
}
