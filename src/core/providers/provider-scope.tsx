import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer} from './container';
import { type Provider } from './container';
import type { Controller } from '../state/controller';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

const noScopeChanges = () => () => undefined;

/**
 * The provider's value; created on first read and kept for the container's life, or for the
 * rider scope's: a rider-scoped value is read anew (and the component re-renders) when the scope
 * is replaced.
 */
export function useProvider<T>(target: Provider<T>): T {
  const container = useContainer();
  const scoped = target.riderScoped === true;
  const followScope = useCallback((onChange: () => void) => container.onRiderScope(() => onChange()), [container]);
  return useSyncExternalStore(
    scoped ? followScope : noScopeChanges,
    () => container.read(target),
    () => container.read(target),
  );
}

/** The current state of a controller provider; the component re-renders on every change. */
export function useControllerState<S>(target: Provider<Controller<S>>): S {
  const controller = useProvider(target);
  return useSyncExternalStore(
    (onChange) => controller.watch(onChange),
    () => controller.state,
    () => controller.state,
  );
}
