import { Suspense, useState } from 'react';
import { useLocation, useNavigationType, useRoutes, type Location, type RouteObject } from 'react-router';
import { PageLayer } from '../../core/ui/page-layer';
import { PageLoading } from '../navigator/lazy-page';

function RouteLayer({ routes, location }: { routes: RouteObject[]; location: Location }) {
  return <Suspense fallback={<PageLoading />}>{useRoutes(routes, location)}</Suspense>;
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
