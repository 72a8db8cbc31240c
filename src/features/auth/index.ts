// The auth feature's front door: all that other features may import from it.
export { authControllerProvider } from './auth-controller';
export { AppUser, AuthSession } from './auth-session';
export { AuthState } from './auth-state';
export { legalSettings, type LegalSettings, legalSettingsFrom } from './legal-settings';
