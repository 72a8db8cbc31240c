import { Outlet, createBrowserRouter, type RouteObject } from 'react-router';
import { provider, type ProviderContainer } from '../../core/providers/container';
import { SplashScreen } from '../../features/bootstrap/splash-screen';
import { PageStack } from '../navigator/page-stack';
import { appNavigatorProvider, type PathRouter } from '../navigator/app-navigator';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

function RootLayout() {
  return (
    <PageStack>
      <Outlet />
    </PageStack>
  );
}

export function appRoutes(): RouteObject[] {
  return [
    {
      element: <RootLayout />,
      children: [{ path: '/', element: <SplashScreen /> }],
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
  const router = create(appRoutes());
  container.read(appNavigatorProvider).attachRouter(pathRouterOf(router));
  return router;
}

export const appRouterProvider = provider('appRouter', (container) => createAppRouter(container));
