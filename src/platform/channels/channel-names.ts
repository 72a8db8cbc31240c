// The host's channels, named once. Only the typed channel layers beside this folder and the
// browser equivalents use these names.

export const pushChannelName = 'velkor/push';
export const sosChannelName = 'velkor/sos';
export const cbChannelName = 'velkor/cb';
export const permissionsChannelName = 'velkor/permissions';
export const offlineChannelName = 'velkor/offline';
export const offlineEventsChannelName = 'velkor/offline-events';
