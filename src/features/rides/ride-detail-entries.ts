import type { Ride, RideParticipant } from '../../core/rides/ride-models';

const closedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/** A finished or cancelled ride takes no more changes of its group. */
export function isClosedRide(ride: Pick<Ride, 'status'>): boolean {
  return closedStatuses.has(ride.status);
}

/** Which entries of a ride's page a viewer sees, worked out once per build. */
export interface RideDetailEntries {
  readonly editButton: boolean;
  readonly routeProposals: boolean;
  readonly ownJoinStatus: boolean;
  readonly mapButtonLabel: 'DODAJ TRASĘ' | 'MAPA I TRASA';
  readonly chat: boolean;
  readonly polls: boolean;
  readonly joinPolicyChoice: boolean;
  readonly joinPolicyEnabled: boolean;
  readonly inviteButton: boolean;
  readonly lifecycleActions: boolean;
  readonly leaveButton: boolean;
}

export function rideDetailEntries(ride: Ride): RideDetailEntries {
  const closed = isClosedRide(ride);
  return {
    editButton: ride.isOwner && ride.isEditable,
    routeProposals: ride.isMember,
    ownJoinStatus: !ride.isOwner && ride.joinStatus !== null,
    mapButtonLabel: ride.routeId === null && ride.isOwner && ride.isEditable ? 'DODAJ TRASĘ' : 'MAPA I TRASA',
    chat: ride.isMember,
    polls: ride.isMember,
    joinPolicyChoice: ride.isOwner,
    joinPolicyEnabled: ride.isOwner && !closed,
    inviteButton: ride.isOwner && !closed,
    lifecycleActions: ride.isOwner,
    leaveButton: !ride.isOwner && !closed,
  };
}

/** The owner's accept and remove buttons of one participant row. */
export interface ParticipantDecisions {
  readonly accept: boolean;
  readonly remove: boolean;
}

/**
 * The owner decides on everybody but themselves while the ride is open for changes. A row the
 * backend gave no record id cannot be addressed, so it gets no buttons.
 */
export function participantDecisions(ride: Ride, participant: RideParticipant): ParticipantDecisions {
  if (!ride.isOwner || participant.userId === ride.ownerUserId || isClosedRide(ride) || participant.id === '') {
    return { accept: false, remove: false };
  }
  return { accept: participant.joinStatus !== 'GOING', remove: participant.joinStatus !== 'REMOVED' };
}

const lifecycleMoves: Readonly<Record<string, readonly LifecycleButton[]>> = {
  PLANNED: [
    { action: 'start', label: 'ROZPOCZNIJ', filled: true, icon: 'play', width: 'grow' },
    { action: 'cancel', label: 'ODWOŁAJ', filled: false, icon: null, width: 'natural' },
  ],
  OPEN: [
    { action: 'start', label: 'ROZPOCZNIJ', filled: true, icon: 'play', width: 'grow' },
    { action: 'cancel', label: 'ODWOŁAJ', filled: false, icon: null, width: 'natural' },
  ],
  STARTED: [
    { action: 'pause', label: 'PAUZA', filled: false, icon: 'pause', width: 'half' },
    { action: 'finish', label: 'ZAKOŃCZ', filled: true, icon: null, width: 'half' },
  ],
  PAUSED: [
    { action: 'start', label: 'WZNÓW', filled: true, icon: 'play', width: 'half' },
    { action: 'finish', label: 'ZAKOŃCZ', filled: false, icon: null, width: 'half' },
  ],
};

export interface LifecycleButton {
  readonly action: 'start' | 'pause' | 'finish' | 'cancel';
  readonly label: string;
  readonly filled: boolean;
  readonly icon: 'play' | 'pause' | null;
  readonly width: 'grow' | 'natural' | 'half';
}

/** The owner's moves for a status; none for a draft, an ended ride or a status the app does not know. */
export function lifecycleButtons(status: string): readonly LifecycleButton[] {
  return lifecycleMoves[status] ?? [];
}

const polishGraphemes = new Intl.Segmenter('pl', { granularity: 'grapheme' });

/** The avatar letter: the first whole grapheme, upper-cased the Polish way; null for an empty name. */
export function avatarLetter(displayName: string): string | null {
  const first = polishGraphemes.segment(displayName.trim())[Symbol.iterator]().next();
  return first.done ? null : first.value.segment.toLocaleUpperCase('pl');
}
