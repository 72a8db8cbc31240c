// The community feature's front door: all that other features may import from it.
export { communityRepositoryProvider, invalidateCommunityLoad, joinDefaultsProvider, saveJoinDefault, useJoinDefaults } from './community-providers';
export type { CommunityRepository } from './community-repository';
export { pollsPage } from './polls-page';
