/*
 * Shows the rider's route library as a scrolling list that grows by a page at a time, and serves
 * as a picker when `selectMode` is set. The rows come from the shared library load behind
 * `useRouteLibrary`, while a reload or a "more" goes through `page`, which lets one request run at
 * a time and records its outcome in `request`. `library` merges the load and that outcome into the
 * values the markup reads. Ticked routes live in state of their own, so a reload or an appended
 * page leaves them ticked.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { durationLabel } from '../../core/time/duration-label';
import { ErrorCard } from '../../core/ui/error-card';
import { oneLineListText } from '../../core/ui/text-fit';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { useStillShown } from '../../core/ui/use-still-shown';
import { loadMoreRoutes, reloadRouteLibrary, useRouteLibrary } from './route-loads';
import type { RideRoute } from './route-models';

export const routeLibraryTexts = {
  title: 'Trasy',
  loading: 'Wczytywanie tras',
  loadFailed: 'Nie udało się wczytać tras. Sprawdź połączenie i spróbuj ponownie.',
  empty: 'Nie masz jeszcze zapisanych tras.',
  more: 'WCZYTAJ WIĘCEJ',
  choose: (count: number) => `WYBIERZ TRASY (${count})`,
} as const;

export interface RouteLibraryScreenProps {
  /** The rider ticks routes and the page closes handing them back. */
  readonly selectMode: boolean;
  /** The planned duration of the ride the routes are chosen for; nothing here depends on it. */
  readonly plannedDurationSeconds: number;
}

/**
 * One decimal, with a point whatever the locale: 84320 m gives "84.3 km". The duration may be null
 * and is handed on as it is.
 */
const routeSummary = (route: RideRoute): string => `${(route.distanceMeters / 1000).toFixed(1)} km • ${durationLabel(route.durationSeconds)}`;

/**
 * The rider's saved routes, page by page. In select mode a tap ticks or unticks a route and the
 * page closes with the ticked ones in the order they were ticked; back answers nothing.
 */
export function RouteLibraryScreen({ selectMode }: RouteLibraryScreenProps) {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const stillShown = useStillShown();
  // `loadMoreRoutes` writes its longer list back into this same load, so `data.items` holds all
  // rows loaded so far, not just the latest page.
  const pages = useRouteLibrary();
  /** A page request this screen started: the first page again ("PONÓW") or the next one. */
  const [request, setRequest] = useState<'none' | 'reload' | 'more' | 'failed'>('none');
  // Whole routes rather than ids, because the page that opened this one gets the routes themselves
  // back.
  const [selected, setSelected] = useState<readonly RideRoute[]>([]);
  // Read synchronously, so that a second tap in the same frame starts nothing.
  const paging = useRef(false);

  // `isFetching` alone would miss "more", which asks the repository directly and not through the
  // query.
  const loading = pages.isFetching || request === 'reload' || request === 'more';
  // A failed "more" keeps the rows and the cursor, so the error card stands above the list. An
  // error of the load itself is hidden while a new attempt runs.
  const library = {
    routes: pages.data?.items ?? [],
    nextCursor: pages.data?.nextCursor ?? null,
    loading,
    failed: request === 'failed' || (pages.status === 'error' && !loading),
  };

  /** One page request at a time; `run` settles into what the screen shows next. */
  const page = (next: 'reload' | 'more', run: () => Promise<void>) => {
    // The ref stops requests started here; `isFetching` stops one from overlapping a load the
    // query began itself, such as the one on opening.
    if (paging.current || pages.isFetching) return;
    paging.current = true;
    setRequest(next);
    // Both outcomes are handled in the same `then`, so a rejection ends here as the state 'failed'
    // and doesn't surface as an unhandled one.
    run().then(
      () => {
        // The rider may have left while the request ran; its result then touches no state.
        if (stillShown()) setRequest('none');
      },
      () => {
        if (stillShown()) setRequest('failed');
      },
    ).finally(() => {
      // Released after success and failure alike; otherwise one failed request would block both
      // the retry and "more".
      paging.current = false;
    });
  };

  const reload = () => page('reload', () => reloadRouteLibrary(container));
  // `shown` must be the very object from the load, not a copy: `loadMoreRoutes` compares it by
  // identity when the page arrives and drops the page if they differ.
  const more = () => {
    const shown = pages.data;
    if (shown !== undefined) page('more', () => loadMoreRoutes(container, shown));
  };

  // Matched by id, since a reload can bring new objects for the same routes. Ticking A, B, C, then
  // unticking and ticking B again gives A, C, B.
  const toggle = (route: RideRoute) =>
    setSelected((current) =>
      current.some((r) => r.id === route.id) ? current.filter((r) => r.id !== route.id) : [...current, route],
    );

  // The empty text waits until nothing is loading or failed, so it isn't shown before the first
  // answer. The choose button also works with nothing ticked and then pops an empty list, which
  // differs from back, which pops without a value.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={routeLibraryTexts.title} position="static" onBack={() => navigator.pop()} />
      {library.loading && <LinearProgress aria-label={routeLibraryTexts.loading} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
        {library.failed && <ErrorCard message={routeLibraryTexts.loadFailed} onRetry={reload} />}
        {!library.loading && !library.failed && library.routes.length === 0 && (
          <Typography sx={{ textAlign: 'center', py: 3 }}>{routeLibraryTexts.empty}</Typography>
        )}
        {library.routes.length > 0 && (
          <List aria-label={routeLibraryTexts.title}>
            {library.routes.map((route) =>
              selectMode ? (
                <SelectableRow
                  key={route.id}
                  route={route}
                  ticked={selected.some((r) => r.id === route.id)}
                  onToggle={() => toggle(route)}
                />
              ) : (
                <ListItem key={route.id}>
                  <ListItemIcon>
                    <RouteIcon />
                  </ListItemIcon>
                  <ListItemText primary={route.name} secondary={routeSummary(route)} slotProps={oneLineListText} />
                </ListItem>
              ),
            )}
          </List>
        )}
        {library.nextCursor !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <Button variant="text" disabled={library.loading} onClick={more}>
              {routeLibraryTexts.more}
            </Button>
          </Box>
        )}
      </Box>
      {selectMode && (
        <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button variant="contained" fullWidth onClick={() => navigator.pop(Object.freeze([...selected]))}>
            {routeLibraryTexts.choose(selected.length)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The whole row is the tick box, so that no control sits inside another. */
function SelectableRow({ route, ticked, onToggle }: { route: RideRoute; ticked: boolean; onToggle: () => void }) {
  // The icon merely mirrors `ticked`; the row's role and `aria-checked` carry the state to screen
  // readers, and the screen above owns it.
  return (
    <ListItem disablePadding>
      <ListItemButton role="checkbox" aria-checked={ticked} onClick={onToggle}>
        <ListItemIcon>{ticked ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon />}</ListItemIcon>
        <ListItemText primary={route.name} secondary={routeSummary(route)} slotProps={oneLineListText} />
      </ListItemButton>
    </ListItem>
  );
}
