import type { UseQueryResult } from '@tanstack/react-query';
import type { ProviderContainer } from '../../core/providers/container';
import { refreshRiderLoad, riderLoad, updateRiderLoad, useRiderLoad, type RiderLoad } from '../../core/session/rider-loads';
import { routesRepositoryProvider, type RoutePage } from './routes-repository';

/**
 * The rider's route library as loaded so far: its first page, with the pages "more" appended,
 * and the cursor of the next page. Dropped once no page shows it, so every opening starts from
 * the first page; a failure shows at once with the page's own retry, no automatic one.
 */
export const routeLibraryLoad: RiderLoad<void, RoutePage> = riderLoad(
  { scope: 'routes', name: 'library' },
  (container) => container.read(routesRepositoryProvider).list(null),
  () => null,
  0,
  { retry: false },
);

export const useRouteLibrary = (): UseQueryResult<RoutePage> => useRiderLoad(routeLibraryLoad, undefined);

/**
 * Loads the first page again; the rows on display stay until it is here, then it replaces them
 * all. A load already running is left to end: one page request at a time.
 */
export function reloadRouteLibrary(container: ProviderContainer): Promise<void> {
  return refreshRiderLoad(container, routeLibraryLoad, undefined);
}

/**
 * Fetches the page after `shown` and appends it, unless the library shown has changed meanwhile
 * (a reload, another rider): then the page is dropped. Its failure (an `ApiFailure`) leaves the
 * library as it was.
 */
export async function loadMoreRoutes(container: ProviderContainer, shown: RoutePage): Promise<void> {
  if (shown.nextCursor === null) return;
  const page = await container.read(routesRepositoryProvider).list(shown.nextCursor);
  updateRiderLoad(container, routeLibraryLoad, undefined, (current) =>
    current === shown ? Object.freeze({ items: Object.freeze([...shown.items, ...page.items]), nextCursor: page.nextCursor }) : current,
  );
}
