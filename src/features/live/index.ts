// The live feature's front door: all that other features may import from it.
export { automaticSharingMessages, automaticSharingProvider, consentKey, groupKey } from './automatic-sharing';
export { liveControllerProvider } from './live-controller';
export type { LiveMapScreenProps } from './live-map-screen';
export { liveMapPage } from './live-pages';
export { LivePositionsLine } from './live-positions-line';
export { initialLiveState, type LiveState } from './live-state';
