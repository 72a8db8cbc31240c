import { Suspense, useState } from 'react';
import { useLocation, useNavigationType, useRoutes, type Location, type RouteObject } from 'react-router';
import { useProvider } from '../../core/providers/provider-scope';
import { PageLayer } from '../../core/ui/page-layer';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { PageLoading } from '../../core/navigation/lazy-page';
import { PageErrorBoundary, PageErrorView } from '../navigator/page-error';
import { appHistoryProvider } from './app-history';

/** The error view of a router page: back goes where the not-found view's does. */
function RoutePageError({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const navigator = useProvider(appNavigatorProvider);
  const history = useProvider(appHistoryProvider);
  return <PageErrorView error={error} onRetry={onRetry} onBack={() => history.back(() => navigator.go('/'))} />;
}

/** A page of the router; one that fails to render (its code not loading, say) shows the error view in its place. */
function RouteLayer({ routes, location }: { routes: RouteObject[]; location: Location }) {
  const page = useRoutes(routes, location);
  return (
    <PageErrorBoundary fallback={RoutePageError}>
      <Suspense fallback={<PageLoading />}>{page}</Suspense>
    </PageErrorBoundary>
  );
}

/** The next stack of locations after the router moved to `location`. */
export function nextLayers(layers: readonly Location[], location: Location, action: 'PUSH' | 'POP' | 'REPLACE'): readonly Location[] {
  if (layers.at(-1)?.key === location.key) return layers;
  if (action === 'PUSH') return [...layers, location];
  if (action === 'POP' && layers.at(-2)?.key === location.key) return layers.slice(0, -1);
  return [location];
}

/**
 * The router's pages as a stack: a pushed path opens above the page that pushed it, which stays
 * mounted (hidden) with its state until back returns to it; "go", a redirect or any other move
 * starts the stack afresh.
 */
export function RouteLayers({ routes }: { routes: RouteObject[] }) {
  const location = useLocation();
  const action = useNavigationType();
  const [layers, setLayers] = useState<readonly Location[]>([location]);
  const next = nextLayers(layers, location, action);
  if (next !== layers) setLayers(next);
  const top = next.at(-1)?.key;
  return (
    <>
      {next.map((layer) => (
        <PageLayer key={layer.key} shown={layer.key === top}>
          <RouteLayer routes={routes} location={layer} />
        </PageLayer>
      ))}
    </>
  );
}
