import { createBrowserRouter, replace, useRevalidator, useRouteError, type RouteObject } from 'react-router';
import { provider, type ProviderContainer } from '../../core/providers/container';
import { authControllerProvider } from '../../features/auth/auth-controller';
import type { AuthState } from '../../features/auth/auth-state';
import { SplashScreen } from '../../features/bootstrap/splash-screen';
import { HomeScreen } from '../../features/home/home-screen';
import { appNavigatorProvider, type PathRouter } from '../../core/navigation/app-navigator';
import { PageErrorView, retryLoad } from '../navigator/page-error';
import { PageStack } from '../navigator/page-stack';
import { appHistoryProvider } from './app-history';
import { HeldLocation } from './held-location';
import {
  AvailabilityScreen,
  DefaultDiscoveryScreen,
  ForgotPasswordScreen,
  LiveMapScreen,
  ProfileScreen,
  RegisterScreen,
  RideFormScreen,
  SettingsScreen,
  SosSettingsScreen,
} from './lazy-screens';
import { NotFoundScreen } from './not-found-screen';
import { redirectFor } from './redirect';
import { RouteLayers } from './route-layers';
import {
  CheckEmailRoute,
  InviteRoute,
  LoginRoute,
  ProposalRoute,
  RideDetailRoute,
  RideEditRoute,
  RideMapRoute,
  RideLiveRoute,
  SosResultRoute,
} from './route-screens';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The pages; literal paths stand before the parameterised ones they would otherwise match. */
function pageRoutes(): RouteObject[] {
  return [
    { path: '/', element: <SplashScreen /> },
    { path: '/r/:token', element: <InviteRoute /> },
    { path: '/login', element: <LoginRoute /> },
    { path: '/register', element: <RegisterScreen /> },
    { path: '/forgot-password', element: <ForgotPasswordScreen /> },
    { path: '/check-email', element: <CheckEmailRoute /> },
    { path: '/sos/settings', element: <SosSettingsScreen /> },
    { path: '/sos/:id', element: <SosResultRoute /> },
    { path: '/home', element: <HomeScreen /> },
    { path: '/proposals/:id', element: <ProposalRoute /> },
    { path: '/discover', element: <LiveMapScreen /> },
    { path: '/find', element: <DefaultDiscoveryScreen /> },
    { path: '/availability', element: <AvailabilityScreen /> },
    { path: '/rides/new', element: <RideFormScreen /> },
    {
      path: '/rides/:id',
      children: [
        { index: true, element: <RideDetailRoute /> },
        { path: 'live', element: <RideLiveRoute /> },
        // Editing and the ride map need the ride handed over in memory; a typed-in or
        // reloaded path has none and shows the ride's detail instead.
        { path: 'edit', element: <RideEditRoute /> },
        { path: 'map', element: <RideMapRoute /> },
      ],
    },
    { path: '/settings', element: <SettingsScreen /> },
    { path: '/profile', element: <ProfileScreen /> },
    { path: '*', element: <NotFoundScreen /> },
  ];
}

/**
 * What the pages' own boundaries do not catch (the redirect failing, say) replaces the whole stack
 * with the error view, never the router's developer page; "PONÓW" runs the root again.
 */
function RootError() {
  const error = useRouteError();
  const revalidator = useRevalidator();
  const retry = () => {
    retryLoad(error);
    void revalidator.revalidate();
  };
  return <PageErrorView error={error} onRetry={retry} />;
}

/** The route table: the redirect at its root, the pages below it. */
export function appRoutes(readAuth: () => AuthState, held: HeldLocation): RouteObject[] {
  const pages = pageRoutes();
  return [
    {
      id: 'root',
      // Matches every path, so that RouteLayers, which renders the pages, sits under a splat.
      path: '*',
      element: (
        <PageStack>
          <RouteLayers routes={pages} />
        </PageStack>
      ),
      HydrateFallback: SplashScreen,
      ErrorBoundary: RootError,
      // The redirect runs on every navigation and on every change of the session.
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const url = new URL(request.url);
        const auth = readAuth();
        const target = redirectFor(url.pathname, auth);
        if (auth.restoring) held.judged(url, target !== null);
        // React Router's way to redirect from a loader is to throw the response.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        if (target !== null) throw replace(target);
        return null;
      },
    },
  ];
}

/** Adapts a data router to what the navigator needs of it. */
export function pathRouterOf(router: AppRouter): PathRouter {
  return {
    navigate: (path, options) => router.navigate(path, options),
    subscribe: (listener) => router.subscribe((state) => listener(state.location.key)),
    currentLocationKey: () => router.state.location.key,
  };
}

export function createAppRouter(
  container: ProviderContainer,
  create: (routes: RouteObject[]) => AppRouter = (routes) => createBrowserRouter(routes),
): AppRouter {
  const auth = container.read(authControllerProvider);
  const held = new HeldLocation();
  const router = create(appRoutes(() => auth.state, held));
  container.read(appNavigatorProvider).attachRouter(pathRouterOf(router));
  container.read(appHistoryProvider).attachRouter(router);
  // Every new session state runs the redirect again for the current location; once a restore
  // ends, for the location held back meanwhile, which stays or goes where the table says.
  const stop = auth.watch((next) => {
    const location = next.restoring ? null : held.take();
    if (location !== null) void router.navigate(location, { replace: true });
    else void router.revalidate();
  });
  const dispose = router.dispose.bind(router);
  router.dispose = () => {
    stop();
    dispose();
  };
  return router;
}

export const appRouterProvider = provider('appRouter', (container) => createAppRouter(container));
