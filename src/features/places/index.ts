// The places feature's front door: all that other features may import from it.
export { openMeetingPointPicker } from './open-meeting-point-picker';
export { type PlacesRepository, placesRepositoryProvider, recentPlacesKeyPrefix, SelectedPlace } from './places-repository';
export { showRecentPlaces } from './recent-places-sheet';
