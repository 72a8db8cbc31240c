// The notifications feature's front door: all that other features may import from it.
export { alertFiltersFromSearch, sameAlertFilters } from './alert-filters';
export { newClientId } from './client-id';
export { enableRideAlerts } from './enable-ride-alerts';
export type { AlertFilters, NotificationPreferences, RideAlertRule } from './notification-models';
export { notificationSettingsPage } from './notification-pages';
export { invalidateNotificationPreferences, saveAlertRule, useNotificationPreferences } from './notification-preferences';
export { type PushCoordinator, pushCoordinatorProvider } from './push-coordinator';
export { SwitchRow } from './switch-row';
export { invalidateNotificationProposal, readProposal, type RideProposal, useNotificationProposal } from './notification-proposal';
