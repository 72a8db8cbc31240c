// The routes feature's front door: all that other features may import from it.
export { navigationControllerProvider } from './navigation-controller';
export { idleNavigationState, type NavigationState, type SavedNavigationRoute } from './navigation-state';
export { RideRoute } from './route-models';
export { navigationPage, routeLibraryPage, routeProposalsPage } from './route-pages';
export { type RoutesRepository, routesRepositoryProvider } from './routes-repository';
