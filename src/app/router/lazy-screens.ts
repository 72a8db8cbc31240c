import { lazy } from 'react';

// Screens of the later parts of the app load when first opened, keeping them out of the first
// screen's JavaScript.
export const InviteScreen = lazy(() => import('../../features/invites/invite-screen').then((m) => ({ default: m.InviteScreen })));
export const SosSettingsScreen = lazy(() => import('../../features/sos/sos-settings-screen').then((m) => ({ default: m.SosSettingsScreen })));
export const SosResultScreen = lazy(() => import('../../features/sos/sos-result-screen').then((m) => ({ default: m.SosResultScreen })));
export const NotificationProposalScreen = lazy(() =>
  import('../../features/notifications/notification-proposal-screen').then((m) => ({ default: m.NotificationProposalScreen })),
);
export const LiveMapScreen = lazy(() => import('../../features/live/live-map-screen').then((m) => ({ default: m.LiveMapScreen })));
export const DiscoveryScreen = lazy(() => import('../../features/community/discovery-screen').then((m) => ({ default: m.DiscoveryScreen })));
export const AvailabilityScreen = lazy(() => import('../../features/community/availability-screen').then((m) => ({ default: m.AvailabilityScreen })));
export const RideFormScreen = lazy(() => import('../../features/rides/ride-form-screen').then((m) => ({ default: m.RideFormScreen })));
export const RideDetailScreen = lazy(() => import('../../features/rides/ride-detail-screen').then((m) => ({ default: m.RideDetailScreen })));
