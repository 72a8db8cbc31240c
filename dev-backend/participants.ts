import { randomUUID } from 'node:crypto';
import { ApiError } from './errors';
import type { DevRide } from './store';

/** The status a new participant gets under the ride's join policy; a closed ride takes nobody. */
export function joinStatusFor(ride: DevRide): string {
  const policy = ride.settings.joinPolicy ?? 'APPROVAL_REQUIRED';
  if (policy === 'CLOSED') throw new ApiError('RIDE_JOIN_CLOSED');
  if (policy !== 'OPEN') return 'PENDING';
  const going = ride.participants.filter((p) => p.joinStatus === 'GOING').length;
  const full = ride.settings.maxParticipants != null && going >= ride.settings.maxParticipants;
  return full ? 'WAITLIST' : 'GOING';
}

/** Adds a rider with an account to the ride's participants. */
export function addRider(ride: DevRide, user: { readonly id: string; readonly displayName: string }, joinStatus: string): void {
  ride.participants.push({ id: randomUUID(), userId: user.id, guestId: null, displayName: user.displayName, role: 'PARTICIPANT', joinStatus });
  ride.revision += 1;
}
