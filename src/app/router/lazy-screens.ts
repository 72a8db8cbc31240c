import { createElement } from 'react';
// React's lazy, but a screen whose code failed to load loads again when "PONÓW" renders it again.
import { lazy } from '../../core/navigation/page-code';

// Screens load when first opened, keeping them out of the first screen's JavaScript; only the
// splash, login and home screens, one of which every start shows, are in the first bundle.
export const RegisterScreen = lazy(() => import('../../features/auth/register-screen').then((m) => ({ default: m.RegisterScreen })));
export const ForgotPasswordScreen = lazy(() =>
  import('../../features/auth/forgot-password-screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
export const CheckEmailScreen = lazy(() => import('../../features/auth/check-email-screen').then((m) => ({ default: m.CheckEmailScreen })));
export const ProfileScreen = lazy(() => import('../../features/auth/profile-screen').then((m) => ({ default: m.ProfileScreen })));
export const SettingsScreen = lazy(() => import('../../features/settings/settings-screen').then((m) => ({ default: m.SettingsScreen })));
export const InviteScreen = lazy(() => import('../../features/invites/invite-screen').then((m) => ({ default: m.InviteScreen })));
export const SosSettingsScreen = lazy(() => import('../../features/sos/sos-settings-screen').then((m) => ({ default: m.SosSettingsScreen })));
export const SosResultScreen = lazy(() => import('../../features/sos/sos-result-screen').then((m) => ({ default: m.SosResultScreen })));
export const NotificationProposalScreen = lazy(() =>
  import('../../features/community/notification-proposal-screen').then((m) => ({ default: m.NotificationProposalScreen })),
);
export const LiveMapScreen = lazy(() => import('../../features/live/live-map-screen').then((m) => ({ default: m.LiveMapScreen })));
/** "/find": discovery with the default filter, which loads with the screen. */
export const DefaultDiscoveryScreen = lazy(() =>
  Promise.all([import('../../features/community/discovery-screen'), import('../../core/community/discovery-filter')]).then(([screen, filters]) => ({
    default: function DefaultDiscoveryScreen() {
      return createElement(screen.DiscoveryScreen, { filter: filters.DiscoveryFilter.defaults });
    },
  })),
);
export const AvailabilityScreen = lazy(() => import('../../features/community/availability-screen').then((m) => ({ default: m.AvailabilityScreen })));
export const RideFormScreen = lazy(() => import('../../features/rides/ride-form-screen').then((m) => ({ default: m.RideFormScreen })));
export const RideDetailScreen = lazy(() => import('../../features/rides/ride-detail-screen').then((m) => ({ default: m.RideDetailScreen })));
export const RideMapScreen = lazy(() => import('../../features/routes/ride-map-screen').then((m) => ({ default: m.RideMapScreen })));
