/*
 * Draws the home screen from the state of several controllers and turns taps into navigation or
 * controller calls. State flows one way: subscriptions made at the top of `HomeScreen` decide
 * which rows appear, while handlers fetch a controller from the container at the moment they run
 * and let the changed state redraw the page. Screens are opened in two ways, by path through
 * `navigator.push` or as an element through the local `push`. The menu and the rides section hold
 * no navigation of their own and report to `HomeScreen` through callbacks.
 */
import AddRoadIcon from '@mui/icons-material/AddRoad';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import NavigationIcon from '@mui/icons-material/Navigation';
import RadioIcon from '@mui/icons-material/Radio';
import RouteIcon from '@mui/icons-material/Route';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { tonalStyle } from '../../core/ui/tonal-style';
import { useOpenExternalLink } from '../../core/links/use-open-external-link';
import { locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { useRequireLocation } from '../../core/location/location-gate';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { ErrorCard } from '../../core/ui/error-card';
import { oneLine } from '../../core/ui/text-fit';
import { usePageTitle } from '../../core/ui/use-page-title';
import { headlineMedium, titleLarge } from '../../core/ui/type-scale';
import { useRunOnce } from '../../core/ui/use-run-once';
import { useStillShown } from '../../core/ui/use-still-shown';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { authControllerProvider } from '../auth';
import { legalSettings } from '../auth';
import { automaticSharingProvider } from '../live';
import { liveControllerProvider } from '../live';
import { cbControllerProvider } from '../messages';
import { rideErrorText } from '../../core/rides/ride-error-text';
import { RideCard } from '../rides';
import { ridePagePath } from '../../core/rides/ride-path';
import type { Ride } from '../../core/rides/ride-models';
import { ridesControllerProvider, type RidesState } from '../../core/rides/rides-controller';
import { conversationPage } from '../messages';
import { navigationControllerProvider } from '../routes';
import { navigationPage, routeLibraryPage } from '../routes';
import { aboutPage, feedbackPage } from '../settings';
import { SosButton } from '../sos';
import { sosControllerProvider } from '../sos';
import type { HomeMenuValue } from './home-menu';

// The menu's popover is not needed until the rider opens it.
const HomeMenuList = lazy(() => import('./home-menu').then((m) => ({ default: m.HomeMenuList })));

/** Home's name in the browser's title; its heading is the app's name. */
export const homePageTitle = 'Strona główna';

/** The planned duration the route library is opened with from home: three hours. */
export const homeRoutePlanSeconds = 10800;

/**
 * Two states work together: `anchor` says whether the menu is open and `opened` whether it was
 * ever opened. The second only goes from false to true, so the list's code is first requested on
 * the first tap and the component stays in the tree afterwards.
 */
function HomeMenu({ onSelect }: { onSelect: (value: HomeMenuValue) => void }) {
  // Serves both as the element the popover is placed against and as the open flag: null means
  // closed, which is also what `aria-expanded` reads.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept mounted after the first opening so that closing animates.
  const [opened, setOpened] = useState(false);
  // The close is queued before the choice is reported, so the menu goes away whatever the choice
  // leads to, even a sign-out that takes long.
  const choose = (value: HomeMenuValue) => {
    setAnchor(null);
    onSelect(value);
  };
  return (
    <>
      {/* The hint reads "Ustawienia"; the button is named apart from that first entry. */}
      <HintTooltip title="Ustawienia">
        <IconButton
          aria-label="Menu"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            // `currentTarget` is the button even when the tap hits the icon inside it, where
            // `target` would be the icon. React batches both updates, so the list is first
            // rendered with its anchor already set.
            setOpened(true);
            setAnchor(event.currentTarget);
          }}
        >
          <SettingsIcon />
        </IconButton>
      </HintTooltip>
      {opened ? (
        <Suspense fallback={null}>
          <HomeMenuList anchor={anchor} onClose={() => setAnchor(null)} onSelect={choose} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * The order of the checks is the rule: failure, then first load, then empty, then the list. With
 * two rides and `loading` set, the first three are passed over and the two cards stay in view
 * during the refresh.
 */
function RidesSection({ state, onRetry, onOpen }: { state: RidesState; onRetry: () => void; onOpen: (ride: Ride) => void }) {
  // Comes first, so a failed refresh replaces rides that were already listed; the retry is then
  // the way to get them back.
  if (state.failure) return <ErrorCard message={rideErrorText(state.failure)} onRetry={onRetry} />;
  // The spinner needs both conditions. Dropping the length check would make the list vanish on
  // each refresh.
  if (state.loading && state.rides.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Ładowanie wyjazdów" />
      </Box>
    );
  }
  // Reached with an empty list only once loading is over, so the rider is not told there are no
  // rides while the answer is still on its way.
  if (state.rides.length === 0) {
    return (
      <Card elevation={0} sx={{ borderRadius: '12px' }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <RouteIcon />
          <Typography>Nie masz jeszcze zaplanowanych wyjazdów.</Typography>
        </CardContent>
      </Card>
    );
  }
  return (
    <Stack spacing={1.5}>
      {state.rides.map((ride) => (
        <RideCard key={ride.id} ride={ride} onOpen={() => onOpen(ride)} />
      ))}
    </Stack>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/** The signed-in rider's start page at "/home". */
export function HomeScreen() {
  // Watched only to keep the SOS outbox alive and retrying while home is open.
  useControllerState(sosControllerProvider);
  const navigation = useControllerState(navigationControllerProvider);
  // The session can be null, which is why it is read with `?.` below: the greeting then carries no
  // name and the offline card is left out.
  const auth = useControllerState(authControllerProvider);
  const rides = useControllerState(ridesControllerProvider);
  const cb = useControllerState(cbControllerProvider);
  const { sharingRideId } = useControllerState(liveControllerProvider);
  // Gives handlers a way to reach a controller without subscribing to it; its state is watched
  // separately through `useControllerState`.
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  // Asks the location coordinator again and, when the location is missing, tells the rider why in
  // a dialog. It resolves to whether the action may go on.
  const requireLocation = useRequireLocation();
  // Returns a function to be called later, not a value: the answer is needed after a wait, when
  // one taken during rendering would be out of date.
  const stillShown = useStillShown();
  const openExternalLink = useOpenExternalLink();
  const theme = useTheme();
  // Shared by the two background rows and the discovery button, which leaves proposing a ride as
  // the one filled button in the plain contained style.
  const tonal = tonalStyle(theme);
  const heading = usePageTitle(homePageTitle);

  // The three steps do not wait for one another, so a slow location answer does not hold back the
  // rides. They must run once per opening and not on each render, since every state change above
  // renders this component again.
  useRunOnce(() => {
    // Takes over the list the start-up asked for, when it did.
    void container.read(ridesControllerProvider).loadOnOpen();
    // Reading it creates the automatic sharing controller, which starts it.
    container.read(automaticSharingProvider);
    void container.read(locationCoordinatorProvider).ensure();
  });

  // Takes a page element, unlike `navigator.push`, which takes a path. The result is dropped
  // because home does not use what a pushed page returns.
  const push = (page: ReactNode) => void navigator.pushPage(page);

  // Settings and profile are routes of their own and go by path, feedback and about are stacked as
  // elements, and the last two leave navigation alone. Both asynchronous cases are started with
  // `void`, so the handler returns at once.
  const onMenu = (value: HomeMenuValue) => {
    switch (value) {
      case 'settings':
        return navigator.push('/settings');
      case 'profile':
        return navigator.push('/profile');
      case 'feedback':
        return push(feedbackPage({}));
      case 'about':
        return push(aboutPage({}));
      case 'coffee':
        return void openExternalLink(legalSettings.donationUrl);
      case 'logout':
        // Never fails; the redirect opens the login page once the session is gone.
        return void container.read(authControllerProvider).logout();
    }
  };

  // Two checks stand between the tap and the form: the location must be there, and home must still
  // be shown. A refusal ends here without navigating, as the location gate has already informed
  // the rider.
  const proposeRide = async () => {
    if (!(await requireLocation())) return;
    // The wait above can outlast the screen. Without this check a late answer would open the form
    // on top of whatever the rider has moved on to.
    if (stillShown()) navigator.push('/rides/new');
  };

  // Joins two fields into one value to test: a route that is loaded but not active gives null, and
  // so does an active state without a route. Home then offers a way back only to a route that is
  // really running.
  const runningRoute = navigation.active ? navigation.route : null;
  // The click handler uses this constant, so the id it opens is the same one that passed the null
  // check when the row was drawn.
  const cbRideId = cb.rideId;

  // A column of exactly the viewport's height in which only the middle part scrolls, so the app
  // bar and the SOS button stay in view however long the list of rides is. The CB, navigation and
  // live map rows are each tied to one value being non-null and can appear together.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
      <AppBar position="static" color="transparent" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography {...heading} variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            velkor
          </Typography>
          <HomeMenu onSelect={onMenu} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Typography variant="h4" component="p" sx={{ ...headlineMedium, fontWeight: 800, mt: 1, ...oneLine }}>
          {`Cześć, ${auth.session?.user.displayName ?? ''}`}
        </Typography>
        <Typography variant="body1" sx={{ mt: 1 }}>
          Zaplanuj wspólny wyjazd i jedź razem z grupą.
        </Typography>
        <Stack spacing={2} sx={{ mt: 2 }}>
          {auth.session?.offline ? (
            <Card elevation={0} sx={{ borderRadius: '12px', p: 1.5 }}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <Typography variant="body2" sx={{ flex: 1 }}>
                  Offline • zapisane trasy są dostępne.
                </Typography>
                <Button variant="text" onClick={() => void container.read(authControllerProvider).refreshSession()}>
                  POŁĄCZ
                </Button>
              </Stack>
            </Card>
          ) : null}
          {cbRideId !== null ? (
            <Button
              variant="contained"
              startIcon={<RadioIcon />}
              sx={tonal}
              onClick={() =>
                push(conversationPage({ rideId: cbRideId, rideName: cb.channelLabel, guestToken: null, riding: true, canModerate: false }))
              }
            >
              <Box component="span" sx={oneLine}>{`CB • ${cb.channelLabel}`}</Box>
            </Button>
          ) : null}
          {runningRoute !== null ? (
            <Button
              variant="contained"
              startIcon={<NavigationIcon />}
              sx={tonal}
              onClick={() => push(navigationPage({ route: runningRoute, guestToken: null }))}
            >
              WRÓĆ DO NAWIGACJI
            </Button>
          ) : null}
          <Box>
            <Button variant="contained" fullWidth startIcon={<AddRoadIcon />} onClick={() => void proposeRide()}>
              Zaproponuj nowy wyjazd
            </Button>
            <Hint>Ustal zbiórkę i termin. Zostajesz moderatorem grupy.</Hint>
          </Box>
          <Box>
            <Button variant="contained" fullWidth startIcon={<GroupAddIcon />} sx={tonal} onClick={() => navigator.push('/find')}>
              Sprawdź propozycje wyjazdów
            </Button>
            <Hint>Znajdź wyjazd i dołącz do grupy.</Hint>
          </Box>
          <Button
            variant="outlined"
            startIcon={<RouteIcon />}
            onClick={() => push(routeLibraryPage({ selectMode: false, plannedDurationSeconds: homeRoutePlanSeconds }))}
          >
            Zaplanuj trasę
          </Button>
          {sharingRideId !== null ? (
            <Button variant="text" startIcon={<MyLocationIcon />} onClick={() => navigator.push(ridePagePath(sharingRideId, 'live'))}>
              UDOSTĘPNIASZ POZYCJĘ — OTWÓRZ MAPĘ
            </Button>
          ) : null}
        </Stack>
        <Typography variant="h6" component="h2" sx={{ ...titleLarge, fontWeight: 700, mt: 4, mb: 1.5 }}>
          Moje wyjazdy
        </Typography>
        <RidesSection
          state={rides}
          onRetry={() => void container.read(ridesControllerProvider).load()}
          onOpen={(ride) => navigator.push(ridePagePath(ride.id))}
        />
      </Box>
      {/* A landmark of its own, so a screen reader reaches the alarm in one step from anywhere. */}
      <Box component="section" aria-label="SOS" sx={{ display: 'grid', px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <SosButton />
      </Box>
    </Box>
  );
}
