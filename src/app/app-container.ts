import { ProviderContainer, type Override } from '../core/providers/container';
import { authSessionBinding } from '../features/auth/auth-controller';

/** The container of one run of the app: the session port bound to the auth controller, then `overrides`. */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer([authSessionBinding, ...overrides]);
}
