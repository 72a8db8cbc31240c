// The invites feature's front door: all that other features may import from it.
export { type InvitesRepository, invitesRepositoryProvider } from './invites-repository';
export { showInviteSheet } from './open-invite-sheet';
