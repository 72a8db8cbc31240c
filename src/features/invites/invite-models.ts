import {
  asObject,
  optionalCount,
  optionalString,
  requiredCount,
  requiredIsoTime,
  requiredObject,
  requiredString,
} from '../../core/json/json-readers';
import { Ride } from '../../core/rides/ride-models';

/** What an invite link shows before anybody joins. */
export class InvitePreview {
  private constructor(
    readonly rideId: string,
    readonly rideName: string,
    readonly startAt: Date,
    readonly meetingPointName: string | null,
    readonly organizerName: string,
    readonly participantCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): InvitePreview {
    const json = asObject(map, 'invite preview');
    const preview = new InvitePreview(
      requiredString(json, 'rideId'),
      requiredString(json, 'rideName'),
      requiredIsoTime(json, 'startAt'),
      optionalString(json, 'meetingPointName'),
      requiredString(json, 'organizerName'),
      requiredCount(json, 'participantCount'),
    );
    // Neither is kept, but a mistyped one means an answer we do not understand.
    optionalCount(json, 'maxParticipants');
    requiredIsoTime(json, 'expiresAt');
    return preview;
  }
}

/** A newly made invite: the shareable link, over an answer that is also a full preview. */
export class CreatedInvite {
  private constructor(
    readonly id: string,
    readonly url: string,
    readonly preview: InvitePreview,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): CreatedInvite {
    const json = asObject(map, 'created invite');
    return new CreatedInvite(requiredString(json, 'id'), requiredString(json, 'url'), InvitePreview.fromJson(json));
  }
}

/** A signed-in rider joined as a member. */
export interface UserInviteJoinResult {
  readonly kind: 'user';
  readonly ride: Ride;
}

/** A visitor joined as a guest and holds a guest token for this one ride. */
export interface GuestInviteJoinResult {
  readonly kind: 'guest';
  readonly guestToken: string;
  /** "GOING", "PENDING", "WAITLIST" or another status of the backend. */
  readonly joinStatus: string;
  /** The name as the backend keeps it. */
  readonly displayName: string;
  readonly ride: InvitePreview;
}

export type InviteJoinResult = UserInviteJoinResult | GuestInviteJoinResult;

/** The answer of joining through an invite; any kind but "user" is a guest answer. */
export function inviteJoinResultFromJson(map: unknown): InviteJoinResult {
  const json = asObject(map, 'invite join answer');
  if (json.kind === 'user') return Object.freeze({ kind: 'user', ride: Ride.fromJson(requiredObject(json, 'ride')) });
  const guest = requiredObject(json, 'guest');
  const joinStatus = optionalString(json, 'joinStatus') ?? 'GOING';
  const guestToken = requiredString(json, 'guestToken');
  // Checked, not kept: a guest without an id is an answer we do not understand.
  requiredString(guest, 'id');
  return Object.freeze({
    kind: 'guest',
    guestToken,
    joinStatus,
    displayName: requiredString(guest, 'displayName'),
    ride: InvitePreview.fromJson(requiredObject(json, 'ride')),
  });
}
