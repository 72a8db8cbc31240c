/*
 * Lays out the settings hub as one column of rows, each of which pushes a lazily loaded page,
 * opens an external link or hands a choice to a controller or service from the provider container.
 * What the rows display comes from the controllers' state, so the screen keeps no copy that could
 * drift from it. A tap goes the other way: the handler reads the controller or service from the
 * container and calls it. Handlers that push a page or show a snack bar after waiting first ask
 * whether this screen is still shown.
 */
import CoffeeIcon from '@mui/icons-material/Coffee';
import FeedbackIcon from '@mui/icons-material/Feedback';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SosIcon from '@mui/icons-material/Sos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import type { LazyPage } from '../../core/navigation/lazy-page';
import { useOpenExternalLink } from '../../core/links/use-open-external-link';
import { locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { mapPreferencesProvider } from '../../core/maps/map-preferences';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { titleLarge } from '../../core/ui/type-scale';
import { useStillShown } from '../../core/ui/use-still-shown';
import { geolocationProvider } from '../../platform/platform-bindings';
import { legalSettings } from '../auth';
import { automaticSharingProvider } from '../live';
import { notificationSettingsPage } from '../notifications';
import { SwitchRow } from '../notifications';
import { placesRepositoryProvider } from '../places';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { sosSettingsPage } from '../sos';
import { JoinDefaultField } from './join-default-field';
import { aboutPage, feedbackPage } from './settings-pages';
import { sharingCandidates } from './sharing-candidates';

/**
 * `as const` gives each text its own literal type, so a variable meant to hold one of several
 * texts must be declared as `string`, as in clearRecent. `sharingGroup` appears in two places: as
 * the accessible name of the radio group and as the second line of each ride in it.
 */
export const settingsTexts = {
  title: 'Ustawienia',
  sos: 'Konfiguracja przycisku „Ratunku!”',
  notifications: 'Powiadomienia o wyjazdach',
  feedback: 'Zaproponuj zmiany/dodatki w aplikacji',
  about: 'O aplikacji',
  coffee: 'Postaw kawę',
  locationSection: 'Lokalizacja i grupa',
  positionAvailable: 'Pozycja telefonu dostępna',
  gpsNeedsAttention: 'GPS wymaga uwagi',
  locationHint: 'Lokalizacja jest wymagana do mapy, tworzenia i dołączania do wyjazdów.',
  sharingGroup: 'Aktywna grupa udostępniania',
  withdraw: 'COFNIJ ZGODĘ NA AUTOMATYCZNE UDOSTĘPNIANIE',
  northUp: 'Północ u góry mapy',
  northUpHint: 'Po wyłączeniu mapa obraca się zgodnie z kierunkiem jazdy.',
  clearRecent: 'WYCZYŚĆ OSTATNIE PUNKTY ZBIÓRKI',
  recentCleared: 'Historia punktów wyczyszczona.',
  clearFailed: 'Nie udało się wyczyścić historii.',
} as const;

/**
 * One tappable row. Without `secondary` the row has a single line of text. The result of `onClick`
 * is ignored, so a caller with an asynchronous handler must deal with its promise itself.
 */
function Entry({ icon, text, secondary, onClick }: { icon: ReactNode; text: string; secondary?: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ px: 2 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} secondary={secondary} />
    </ListItemButton>
  );
}

/** A state message of another controller, in plain text; announced when it appears. */
function StateMessage({ text }: { text: string }) {
  // The status role makes this a polite live region: a screen reader finishes what it is saying
  // before it reads the message. The screen mounts this only while a controller's message is not
  // null.
  return (
    <Typography role="status" sx={{ px: 2 }}>
      <LiveText>{text}</LiveText>
    </Typography>
  );
}

/**
 * The hub of the rider's settings: further settings pages, the donation page, and the choices
 * that live elsewhere (location, the automatic sharing group and consent, the default join mode,
 * north-up, the recent meeting points). Nothing here is disabled or busy; failures of the other
 * controllers arrive as their messages.
 */
export function SettingsScreen() {
  // Used by the handlers to look things up at the moment of the tap. The state hooks below give
  // only the state to draw; calling a controller's methods, such as `select` or `setNorthUp`, goes
  // through `container.read`.
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const snackBars = useProvider(snackBarServiceProvider);
  const openExternalLink = useOpenExternalLink();
  // A function, not a flag: it has to be called after an await, because a value taken during
  // render would describe the moment before the waiting.
  const stillShown = useStillShown();
  const location = useControllerState(locationCoordinatorProvider);
  const mapPreferences = useControllerState(mapPreferencesProvider);
  const sharing = useControllerState(automaticSharingProvider);
  const { rides } = useControllerState(ridesControllerProvider);

  // `P` ties the props to the page, so a page that needs props cannot be opened with an empty
  // object. The returned promise does not wait for the pushed page to close.
  const openPage = async <P extends object>(page: LazyPage<P>, props: P) => {
    try {
      // Loading comes before the push, so a failed download leaves the rider on the settings
      // instead of on a page whose code is not there.
      await page.preload();
    } catch {
      // The page's code could not load (offline before its first use): nothing opens.
      return;
    }
    // Loading can take a while on a slow connection. If the rider has left the settings meanwhile,
    // pushing now would cover whatever they went on to, so the loaded page is dropped.
    if (stillShown()) void navigator.pushPage(page(props));
  };

  // A browser cannot open the phone's settings; the geolocation layer answers false there.
  const openLocationSettings = async () => {
    try {
      // The answer is not looked at: false and a thrown error both end without a message. The
      // await is still needed, since without it a rejected promise would escape the catch.
      await container.read(geolocationProvider).openLocationSettings();
    } catch {
      // The rider is back on this page either way.
    }
  };

  // Clears the recent meeting points and reports the outcome in one snack bar. The success text is
  // set first and replaced only when the clearing throws, so exactly one of the two texts reaches
  // the last line.
  const clearRecent = async () => {
    let text: string = settingsTexts.recentCleared;
    try {
      // Awaited so that success is not announced before the clearing has finished, and so that a
      // rejection lands in the catch.
      await container.read(placesRepositoryProvider).clearRecent();
    } catch {
      text = settingsTexts.clearFailed;
    }
    // Leaving the page suppresses only the message; the clearing itself has already run to its
    // end.
    if (stillShown()) snackBars.show(text);
  };

  // Picks the icon and title of the location row together. The second line is independent of it:
  // with no position and no message the row reads "GPS wymaga uwagi" above the general hint, while
  // a message from the coordinator takes the hint's place.
  const hasFix = location.position !== null;
  // A withdrawal that could not be saved keeps its button, so that the rider can repeat it.
  const mayWithdraw = sharing.consent || sharing.withdrawPending;

  // The bottom padding adds the phone's safe area to 24px: with an inset of 34px it is 58px, and
  // where the browser reports none the 0px fallback leaves 24px. The withdraw button and both
  // state messages are mounted conditionally, so they take no space while there is nothing to
  // withdraw or tell.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={settingsTexts.title} />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Entry icon={<SosIcon />} text={settingsTexts.sos} onClick={() => void openPage(sosSettingsPage, {})} />
        <Entry icon={<NotificationsOutlinedIcon />} text={settingsTexts.notifications} onClick={() => void openPage(notificationSettingsPage, {})} />
        <Entry icon={<FeedbackIcon />} text={settingsTexts.feedback} onClick={() => void openPage(feedbackPage, {})} />
        <Entry icon={<InfoOutlinedIcon />} text={settingsTexts.about} onClick={() => void openPage(aboutPage, {})} />
        <Entry icon={<CoffeeIcon />} text={settingsTexts.coffee} onClick={() => void openExternalLink(legalSettings.donationUrl)} />
        <Divider />
        <Typography variant="h6" component="h2" sx={{ ...titleLarge, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
          {settingsTexts.locationSection}
        </Typography>
        <Entry
          icon={hasFix ? <GpsFixedIcon /> : <GpsOffIcon />}
          text={hasFix ? settingsTexts.positionAvailable : settingsTexts.gpsNeedsAttention}
          secondary={location.message ?? settingsTexts.locationHint}
          onClick={() => void openLocationSettings()}
        />
        <Box role="radiogroup" aria-label={settingsTexts.sharingGroup} sx={{ display: 'flex', flexDirection: 'column' }}>
          {sharingCandidates(rides).map((ride) => {
            // The check mark follows the controller's state, not the tap, so it moves only once
            // the controller reports another ride. If the chosen ride is not among the candidates,
            // for example because its status became FINISHED, no row is checked.
            const active = ride.id === sharing.rideId;
            // A list button has no radio semantics of its own, so the role and `aria-checked` tell
            // assistive technology what the two icons show visually. `select` receives the
            // `stillShown` function itself, not its result at the time of the tap.
            return (
              <ListItemButton
                key={ride.id}
                role="radio"
                aria-checked={active}
                sx={{ px: 2 }}
                // Also for the active group: choosing it again repeats the choice.
                onClick={() => void container.read(automaticSharingProvider).select(stillShown, ride.id)}
              >
                <ListItemIcon>{active ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}</ListItemIcon>
                <ListItemText primary={ride.name} secondary={settingsTexts.sharingGroup} />
              </ListItemButton>
            );
          })}
        </Box>
        {mayWithdraw && (
          <Button
            variant="text"
            startIcon={<LocationOffIcon />}
            sx={{ mx: 2 }}
            onClick={() => void container.read(automaticSharingProvider).withdraw()}
          >
            {settingsTexts.withdraw}
          </Button>
        )}
        <Divider sx={{ mt: 1 }} />
        <Box sx={{ px: 2, pt: 2 }}>
          <JoinDefaultField />
        </Box>
        <Box sx={{ px: 2, pt: 1 }}>
          <SwitchRow
            title={settingsTexts.northUp}
            subtitle={settingsTexts.northUpHint}
            checked={mapPreferences.northUp}
            onChange={(value) => void container.read(mapPreferencesProvider).setNorthUp(value)}
          />
        </Box>
        {mapPreferences.message !== null && <StateMessage text={mapPreferences.message} />}
        {sharing.message !== null && <StateMessage text={sharing.message} />}
        <Divider sx={{ mt: 1 }} />
        <Button variant="outlined" startIcon={<HistoryIcon />} sx={{ mx: 2, mt: 2 }} onClick={() => void clearRecent()}>
          {settingsTexts.clearRecent}
        </Button>
      </Box>
    </Box>
  );
}
