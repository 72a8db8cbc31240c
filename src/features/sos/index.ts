// The sos feature's front door: all that other features may import from it.
export { SosButton } from './sos-button';
export { sosControllerProvider } from './sos-controller';
export { sosSettingsPage } from './sos-pages';
export { type SosRepository, sosRepositoryProvider } from './sos-repository';
