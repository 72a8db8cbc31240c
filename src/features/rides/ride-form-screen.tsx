/*
 * Shows the form for proposing or editing a ride and carries a press of its button through to a
 * saved ride. The entries live in one values object; pickers, sheets and pages opened from here
 * return a choice that is merged into it, and a dismissed one leaves it as it was. Saving
 * validates the entries, asks for location, checks the entries against the current time, and then
 * hands everything to saveRide, which reports back through callbacks. Much of this waits on
 * something, so code after an await first checks that the form is still shown. Refs hold what
 * running callbacks must read fresh, such as whether the rider has touched the name.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import PlaceIcon from '@mui/icons-material/Place';
import RouteIcon from '@mui/icons-material/Route';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useRequireLocation } from '../../core/location/location-gate';
import { locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { geoPoint } from '../../core/geo/geo-point';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { clockProvider } from '../../core/time/clock';
import { pickRideDuration, RideDurationButton, defaultMaximumDurationSeconds } from '../../core/time/duration-picker';
import { ErrorCard } from '../../core/ui/error-card';
import { blurFocused } from '../../core/ui/focus';
import { dialogServiceProvider, showBottomSheet } from '../../core/ui/dialog-service';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { oneLine } from '../../core/ui/text-fit';
import { titleLarge } from '../../core/ui/type-scale';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { useFocusFirstError } from '../../core/ui/use-focus-first-error';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useRunOnce } from '../../core/ui/use-run-once';
import { useStillShown } from '../../core/ui/use-still-shown';
import { useJoinDefaults } from '../community';
import { openMeetingPointPicker } from '../places';
import { placesRepositoryProvider } from '../places';
import { showRecentPlaces } from '../places';
import type { RideRoute } from '../routes';
import { routeLibraryPage } from '../routes';
import { routesRepositoryProvider } from '../routes';
import { atClockTime, pickClockTime, pickDay } from '../../core/rides/ride-date-pickers';
import { rideErrorText } from '../../core/rides/ride-error-text';
import {
  defaultRideName,
  durationButtonLabel,
  durationModes,
  engineCategories,
  forcedJoinPolicy,
  initialRideForm,
  isValid,
  joinPolicies,
  noFormErrors,
  rideStyles,
  showsDurationRange,
  startModes,
  surfaces,
  validateRideForm,
  visibilities,
  windowEndOrDefault,
  withDurationMode,
  type RideFormErrors,
  type RideFormValues,
} from './ride-form-state';
import { rideInput, saveRide, submissionProblem } from './ride-form-submission';
import {
  durationModeLabel,
  engineCategoryLabel,
  flexibleDate,
  formatRideDate,
  joinPolicyLabel,
  startModeLabel,
  styleLabel,
  surfaceLabel,
} from '../../core/rides/ride-labels';
import type { Ride } from '../../core/rides/ride-models';
import { ridePagePath } from '../../core/rides/ride-path';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { HintTooltip } from '../../core/ui/hint-tooltip';

/**
 * The entries are filled from these props once, at mount. Passing another ride to a mounted form
 * changes its title and the id it saves under but not its values, so a different ride needs a
 * fresh mount.
 */
export interface RideFormScreenProps {
  /** The ride to edit; none for a new ride. */
  readonly ride?: Ride | null;
  /** A saved route to propose with the ride (from the loop preview). */
  readonly route?: RideRoute | null;
}

/**
 * How far ahead a day can be picked: 730 days in milliseconds, to be added to getTime(). From 15
 * July 2026 that reaches 14 July 2028.
 */
const pickerRangeMs = 730 * 24 * 3600 * 1000;
/**
 * Codes missing here are shown as they are, through the fallback where the visibility choice is
 * drawn.
 */
const visibilityTexts: Readonly<Record<string, string>> = {
  PUBLIC: 'Publiczna — inni mogą ją znaleźć',
  PRIVATE: 'Prywatna — tylko zaproszeni',
};

/**
 * The component keeps no state of its own: the parent holds the value and must pass the new one
 * back after onChange.
 */
interface ChoiceProps {
  readonly label: string;
  readonly codes: readonly string[];
  readonly value: string;
  /**
   * Called for each option, including a value outside the codes, so it has to return something
   * readable for unknown codes too.
   */
  readonly text: (code: string) => string;
  /**
   * Receives a code, never an empty string; an empty selection is dropped before it gets here.
   */
  readonly onChange: (code: string) => void;
  readonly disabled?: boolean;
}

/** One labelled choice among codes; a code the app does not know still shows as its own label. */
function Choice({ label, codes, value, text, onChange, disabled = false }: ChoiceProps) {
  // A select can only show a value that is among its options. With codes A and B and the value C,
  // the options become A, B, C, so the stored value stays visible and is not lost. The shared list
  // is copied, not changed.
  const options = codes.includes(value) ? codes : [...codes, value];
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => event.target.value && onChange(event.target.value)}
    >
      {options.map((code) => (
        <MenuItem key={code} value={code}>
          {text(code)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A section title one level below the page's own title, so the sections can be reached as
 * headings.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ ...titleLarge, fontWeight: 700, pt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Edits both ends of the range in local state, so the form sees nothing until the rider confirms.
 * Confirming closes the sheet with the pair; closing it in another way gives no pair and the
 * caller keeps the old range. The ends move freely, and only the button enforces their order: with
 * 2 and 3 hours, lowering the maximum to 1 disables it, while equal ends are accepted.
 */
function DurationRangeSheet({ minimum, maximum, close }: { minimum: number; maximum: number; close: (pair?: [number, number]) => void }) {
  const [low, setLow] = useState(minimum);
  const [high, setHigh] = useState(maximum);
  return (
    <Stack sx={{ gap: 2, p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography component="h2" sx={{ ...titleLarge }}>
        Przedział czasu jazdy
      </Typography>
      <RideDurationButton seconds={low} maximum={defaultMaximumDurationSeconds} labelPrefix="Od " enabled onChange={setLow} />
      <RideDurationButton seconds={high} maximum={defaultMaximumDurationSeconds} labelPrefix="Do " enabled onChange={setHigh} />
      <Button variant="contained" disabled={high < low} onClick={() => close([low, high])}>
        Ustaw przedział
      </Button>
    </Stack>
  );
}

/** Proposes a new group ride, or edits one of the rider's own; saving opens the saved ride. */
export function RideFormScreen({ ride = null, route = null }: RideFormScreenProps) {
  // Decides the naming, the title, the join rule and the texts; the code treats a missing ride as
  // a new one.
  const editing = ride !== null;
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const dialogs = useProvider(dialogServiceProvider);
  const clock = useProvider(clockProvider);
  // Asked after each wait below, because the rider may have left the form while a dialog, a lookup
  // or a location check was pending.
  const stillShown = useStillShown();
  const requireLocation = useRequireLocation();
  // A store shared with other screens, so its failure may come from an action taken elsewhere; the
  // form shows it in any case.
  const ridesState = useControllerState(ridesControllerProvider);
  // May arrive after the first render. What follows from it is therefore worked out on each render
  // and not copied into the values.
  const joinDefault = useJoinDefaults().data;
  const title = editing ? 'Edytuj wyjazd' : 'Zaproponuj nowy wyjazd';

  // Passed as a function so that the ride, the route and the clock are read for the first render
  // only; later renders keep what the rider has entered.
  const [values, setValues] = useState<RideFormValues>(() => initialRideForm(ride, route, clock.now()));
  // Results of the last press of save. They are not recomputed while typing, so a message stays
  // until the next press.
  const [errors, setErrors] = useState<RideFormErrors>(noFormErrors);
  // Covers the part of a save that saveRide reports through setBusy, in addition to the store's
  // own submitting flag.
  const [proposing, setProposing] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Stops a second press that comes before React has redrawn the button as disabled; the busy flag
  // alone takes effect only with the next render.
  const saveGuard = usePressGuard();
  const { formRef, focusFirstError } = useFocusFirstError<HTMLFormElement>();
  // Set while a refused save waits for the details section to open before focusing its field.
  const focusOnceOpen = useRef(false);
  // Name ownership: set while the form writes the name, and once the rider touched it.
  const writingName = useRef(false);
  // A ref and not state: the town lookup started at mount reads it much later, and a state value
  // captured back then would still say untouched.
  const nameEdited = useRef(false);

  // Either half of a save counts as busy, so the controls do not come back to life between saving
  // the ride and proposing its routes.
  const busy = ridesState.submitting || proposing;
  const forced = forcedJoinPolicy(editing, joinDefault);
  // A forced policy wins both on the screen and in what is sent. The rider's own choice stays
  // untouched in the values underneath.
  const joinPolicy = forced ?? values.joinPolicy;
  // Merges into the latest values instead of those captured by the caller. A picker that was open
  // for a while thus changes its own fields and leaves other changes made meanwhile in place.
  const change = (changes: Partial<RideFormValues>) => setValues((current) => ({ ...current, ...changes }));

  // Sets the name on the form's behalf. The flag is up only during this synchronous call; an event
  // that comes later counts as the rider's.
  const writeName = (name: string) => {
    writingName.current = true;
    change({ name });
    writingName.current = false;
  };
  // Runs on typing and also on a selection in the field, so merely placing the caret there is
  // enough to stop the town from being added.
  const riderTouchedName = () => {
    if (!writingName.current) nameEdited.current = true;
  };

  // Gives a new ride its name. The default is written at once, so the form has a name even if
  // nothing below succeeds; the town is then added if location and lookup allow it. Each failed
  // step ends quietly, because the name is only a suggestion.
  useRunOnce(() => {
    if (editing) return;
    writeName(defaultRideName);
    void (async () => {
      const coordinator = container.read(locationCoordinatorProvider);
      // The location check can wait on the rider, so the form may be gone by the time it answers.
      if (!(await coordinator.ensure()) || !stillShown()) return;
      const position = coordinator.state.position;
      if (position === null) return;
      let locality: string | null;
      // A failed lookup is swallowed here; the default name already stands and no message is
      // shown.
      try {
        locality = (await container.read(placesRepositoryProvider).reverse(position.latitude, position.longitude))?.locality ?? null;
      } catch {
        return;
      }
      // The touched flag is checked after the lookup and not before it, since the rider may have
      // typed while it ran.
      if (!stillShown() || nameEdited.current) return;
      // An empty or missing town keeps the plain name. With Kraków the result is "Popołudniowy
      // wypad – Kraków".
      if (locality) writeName(`${defaultRideName} \u2013 ${locality}`);
    })();
  });

  // Asks for the day and then the time, and changes the start only when both are given. Cancelling
  // the time after picking the 20th therefore leaves the old day in place as well.
  const pickDateTime = async () => {
    const now = clock.now();
    const day = await pickDay(dialogs, values.startAt, now, new Date(now.getTime() + pickerRangeMs));
    if (day === null || !stillShown()) return;
    // Opens at the hour of the present start, so a rider who only wants another day can simply
    // accept it.
    const time = await pickClockTime(dialogs, values.startAt);
    if (time === null || !stillShown()) return;
    change({ startAt: atClockTime(day, time) });
  };

  const pickWindowEnd = async () => {
    const time = await pickClockTime(dialogs, windowEndOrDefault(values));
    // The picked time is put on the date of the start as it stands now, not as it stood when the
    // dialog opened. Only a time is asked for, so the window has no day of its own to choose.
    if (time !== null && stillShown()) setValues((current) => ({ ...current, windowEnd: atClockTime(current.startAt, time) }));
  };

  // Opens one of two pickers depending on whether the duration mode shows a range: a single
  // duration, or a sheet with both ends.
  const pickDuration = async () => {
    if (!showsDurationRange(values)) {
      const chosen = await pickRideDuration(dialogs, values.durationSeconds);
      if (chosen === null || !stillShown()) return;
      // In APPROX mode the minimum moves along with the chosen duration, so choosing 2 hours makes
      // both 7200 seconds. In other modes the minimum keeps its value. The mode is read from the
      // current values, inside the update.
      setValues((current) => ({
        ...current,
        durationSeconds: chosen,
        minimumDurationSeconds: current.durationMode === 'APPROX' ? chosen : current.minimumDurationSeconds,
      }));
      return;
    }
    // For a range, durationSeconds is the upper end; the single picker above writes the same
    // field, so the two modes share it.
    const pair = await showBottomSheet<[number, number]>(dialogs, (close) => (
      <DurationRangeSheet minimum={values.minimumDurationSeconds} maximum={values.durationSeconds} close={close} />
    ));
    // Both ends are written in one update, so no render sees a new minimum beside an old maximum.
    // A dismissed sheet gives no pair and changes nothing.
    if (pair && stillShown()) change({ minimumDurationSeconds: pair[0], durationSeconds: pair[1] });
  };

  // The picker returns its result in two parts: the name through onSelected while it is open, and
  // the point as its final answer. A rider who leaves without a point keeps the old one.
  const pickMeetingPoint = async () => {
    let point;
    try {
      point = await openMeetingPointPicker(navigator, {
        initialPoint: values.meetingPoint,
        // Written as soon as the picker reports a place, without waiting for the final point.
        onSelected: (place) => change({ meetingPointName: place.name }),
      });
    } catch {
      // The picker's code could not load (offline before its first use): nothing changes.
      return;
    }
    // Sets the point alone, so the name reported by onSelected is not overwritten.
    if (point && stillShown()) change({ meetingPoint: point });
  };

  // A recent place brings its point and name together, so both are replaced in one update and
  // cannot describe different places.
  const recentPoint = async () => {
    const place = await showRecentPlaces(container);
    if (place && stillShown()) change({ meetingPoint: geoPoint(place.point), meetingPointName: place.name });
  };

  // Opens the route library in selection mode. Its answer replaces the whole list of chosen routes
  // and is not added to it.
  const chooseRoutes = async () => {
    const chosen = await navigator.pushPage<readonly RideRoute[]>(
      routeLibraryPage({ selectMode: true, plannedDurationSeconds: values.durationSeconds }),
    );
    // An empty array is truthy, so choosing none passes this test, clears the routes and marks a
    // free ride; only leaving without an answer is ignored. With two routes chosen, freeRide
    // becomes false.
    if (chosen && stillShown()) change({ chosenRoutes: [...chosen], freeRide: chosen.length === 0 });
  };

  // Runs for the save button and for Enter in a field, as both submit the form. Field errors are
  // settled first, without any waiting; the location check, the check against the clock and the
  // save follow under the press guard.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // A press while an earlier one is still checking the location or saving saves nothing twice.
    if (saveGuard.running) return;
    // Done before validation, so that it cannot take away the focus given to a field in error
    // further down.
    blurFocused();
    const found = validateRideForm(values);
    // Stored on success too, which clears the messages of an earlier refused save.
    setErrors(found);
    if (!isValid(found)) {
      // The limit sits in the collapsible section, where its message would go unseen while that is
      // closed.
      if (found.maxParticipants !== null) setDetailsOpen(true);
      // A limit in error alone, in the closed details section, takes focus once the section has
      // opened: focused at the section's closed height it would stay hidden under the save bar.
      focusOnceOpen.current = found.name === null && !detailsOpen;
      // Focus moves right away if the name is wrong, as that field is always in view of the form,
      // or if the section is already open. In the latter case no opening transition runs, so
      // waiting for its end would leave the focus unset.
      if (!focusOnceOpen.current) focusFirstError();
      return;
    }
    // The guard spans the location check as well as the save. The entries used inside are those
    // from the moment of the press, captured with this function.
    await saveGuard.run(async () => {
      // Refused location ends the press without a save. The form stays as it is and can be
      // submitted again.
      if (!(await requireLocation()) || !stillShown()) return;
      const snackBar = container.read(snackBarServiceProvider);
      // Reads the clock anew, because the form may have been open for long: a start of 16 July,
      // 13:00 was fine on the 15th but is refused on the 17th.
      const problem = submissionProblem(values, clock.now());
      if (problem !== null) {
        // Shown as a passing message and not beside a field, since it comes from this later check
        // and not from the stored field errors.
        snackBar.show(problem);
        return;
      }
      // Takes over from here: it saves the ride, deals with the chosen routes and calls back to
      // show progress, messages and the saved ride. A null editedRideId means a new ride. It also
      // gets stillShown, so that it can tell whether the form is still there after its own waits.
      await saveRide({
        rides: container.read(ridesControllerProvider),
        routes: container.read(routesRepositoryProvider),
        editedRideId: ride?.id ?? null,
        input: rideInput(values, joinPolicy),
        chosenRoutes: values.chosenRoutes,
        stillShown,
        setBusy: setProposing,
        showSnackBar: (message) => snackBar.show(message),
        // A replacing go: back from the ride detail does not come back to the form.
        openRide: (saved) => navigator.go(ridePagePath(saved.id)),
      });
    });
  };

  // Only the BETWEEN mode has a window; in the others the end is neither shown as a button nor
  // passed to the date label.
  const windowShown = values.startMode === 'BETWEEN';
  const windowEnd = windowEndOrDefault(values);
  // Three cases: the hint without a point, the place's name, or a general text for a point with an
  // empty name. A name without a point still gives the hint.
  const meetingPointLine =
    values.meetingPoint === null ? 'Wyszukaj miejsce lub ustal pozycję na mapie' : values.meetingPointName || 'Punkt wybrany na mapie';
  const routesLine =
    values.chosenRoutes.length === 0 ? 'Do ustalenia — możesz dodać później' : `Wybrane trasy: ${values.chosenRoutes.length}`;

  // The save button stands outside the form element, so that it does not scroll away, and belongs
  // to it through the shared id ride-form; changing one of the two without the other would break
  // saving. Browser validation is switched off in favour of the form's own messages.
  return (
    // One screen high: the form scrolls between the title bar and the save bar, never under either,
    // and a control that takes focus comes into view whole, its label and ring too.
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} />
      <Box
        component="form"
        id="ride-form"
        ref={formRef}
        noValidate
        onSubmit={(event) => void submit(event)}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          scrollPaddingBlock: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          px: 2,
          py: 2,
          // Each entry keeps its height; the form scrolls instead.
          '& > *': { flexShrink: 0 },
        }}
      >
        {ridesState.failure && <ErrorCard message={rideErrorText(ridesState.failure)} />}
        <TextField
          label="Nazwa wyjazdu"
          value={values.name}
          error={errors.name !== null}
          helperText={errors.name}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          onChange={(event) => {
            // Typing claims the name for the rider, even if the field is then emptied; a town that
            // arrives later is not written over it.
            riderTouchedName();
            change({ name: event.target.value });
          }}
          onSelect={riderTouchedName}
        />
        <Heading>Kiedy jedziemy?</Heading>
        <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
          <Button variant="outlined" startIcon={<EventIcon />} disabled={busy} onClick={() => void pickDateTime()}>
            {flexibleDate(values.startAt, values.startMode, windowShown ? values.startAt : null, windowShown ? windowEnd : null)}
          </Button>
          <Box sx={{ flex: 1, minWidth: '10rem' }}>
            <Choice
              label="Godzina"
              codes={startModes}
              value={values.startMode}
              text={startModeLabel}
              onChange={(startMode) => change({ startMode })}
            />
          </Box>
        </Stack>
        {windowShown && (
          <Button variant="text" startIcon={<AccessTimeIcon />} sx={{ alignSelf: 'flex-start' }} onClick={() => void pickWindowEnd()}>
            {`Do ${formatRideDate(windowEnd)}`}
          </Button>
        )}
        <ListItemButton disabled={busy} onClick={() => void pickMeetingPoint()} sx={{ borderRadius: '12px' }}>
          <ListItemIcon>
            <PlaceIcon />
          </ListItemIcon>
          {/* A place's name keeps to one line; the form's own hints wrap. */}
          <ListItemText
            primary="Punkt zbiórki"
            secondary={meetingPointLine}
            slotProps={values.meetingPoint !== null && values.meetingPointName ? { secondary: { noWrap: true } } : undefined}
          />
        </ListItemButton>
        <Button variant="text" startIcon={<HistoryIcon />} disabled={busy} sx={{ alignSelf: 'flex-end' }} onClick={() => void recentPoint()}>
          Ostatnio wybierane
        </Button>
        <Heading>Ile czasu jedziemy?</Heading>
        <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: '10rem' }}>
            <Choice
              label="Czas jazdy"
              codes={durationModes}
              value={values.durationMode}
              text={durationModeLabel}
              onChange={(mode) => setValues((current) => withDurationMode(current, mode, editing))}
            />
          </Box>
          <Button variant="outlined" startIcon={<AccessTimeIcon />} disabled={busy} onClick={() => void pickDuration()}>
            {durationButtonLabel(values)}
          </Button>
        </Stack>
        <ListItemButton disabled={busy} onClick={() => void chooseRoutes()} sx={{ borderRadius: '12px' }}>
          <ListItemIcon>
            <RouteIcon />
          </ListItemIcon>
          <ListItemText primary="Trasa wyjazdu" secondary={routesLine} />
        </ListItemButton>
        {values.chosenRoutes.map((chosen, index) => (
          <Stack key={`${chosen.id}-${index}`} direction="row" sx={{ alignItems: 'center', gap: 1, pl: 2 }}>
            <Typography sx={{ flex: 1, ...oneLine }}>{chosen.name}</Typography>
            <HintTooltip title="Usuń trasę z wyjazdu">
              <IconButton
                aria-label="Usuń trasę z wyjazdu"
                onClick={() => setValues((current) => ({ ...current, chosenRoutes: current.chosenRoutes.filter((_, at) => at !== index) }))}
              >
                <CloseIcon />
              </IconButton>
            </HintTooltip>
          </Stack>
        ))}
        <Heading>Grupa</Heading>
        {!editing && <Typography>Tworząc wyjazd, zostajesz jego moderatorem. Zarządzasz zgłoszeniami i uczestnikami.</Typography>}
        <Choice
          label="Widoczność grupy"
          codes={visibilities}
          value={values.visibility}
          text={(code) => visibilityTexts[code] ?? code}
          disabled={busy}
          onChange={(visibility) => change({ visibility })}
        />
        <Choice
          label="Dołączanie do grupy"
          codes={joinPolicies}
          value={joinPolicy}
          text={joinPolicyLabel}
          disabled={busy || forced !== null}
          onChange={(policy) => change({ joinPolicy: policy })}
        />
        {forced !== null && <Typography>Domyślny tryb możesz zmienić w profilu.</Typography>}
        <Choice
          label="Pojemność motocykli"
          codes={engineCategories}
          value={values.engineCategory}
          text={engineCategoryLabel}
          onChange={(engineCategory) => change({ engineCategory })}
        />
        {/* Kept mounted while closed, so that its limit is still checked on save. */}
        <Accordion
          disableGutters
          expanded={detailsOpen}
          onChange={(_event, open) => {
            // Closed again by the rider before it had opened: no focus jump when it opens later.
            if (!open) focusOnceOpen.current = false;
            // The section follows this state alone, so a refused save and the rider open it in the
            // same way and both end in the transition below.
            setDetailsOpen(open);
          }}
          slotProps={{
            transition: {
              unmountOnExit: false,
              // Runs at the end of each opening, also one made by the rider. The flag tells the
              // two apart, so focus moves only after a refused save.
              onEntered: () => {
                if (!focusOnceOpen.current) return;
                // Cleared before focusing, so that one refused save moves the focus once and a
                // later opening leaves it alone.
                focusOnceOpen.current = false;
                focusFirstError();
              },
            },
          }}
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography component="h2">Dodatkowe szczegóły</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              label="Opis (opcjonalnie)"
              multiline
              maxRows={3}
              value={values.description}
              onChange={(event) => change({ description: event.target.value })}
            />
            <TextField
              label="Limit uczestników (opcjonalnie)"
              value={values.maxParticipants}
              error={errors.maxParticipants !== null}
              helperText={errors.maxParticipants}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(event) => change({ maxParticipants: event.target.value })}
            />
            <Choice label="Styl jazdy" codes={rideStyles} value={values.style} text={styleLabel} onChange={(style) => change({ style })} />
            <Choice label="Nawierzchnia" codes={surfaces} value={values.surface} text={surfaceLabel} onChange={(surface) => change({ surface })} />
          </AccordionDetails>
        </Accordion>
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.default' }}>
        <Button
          type="submit"
          form="ride-form"
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size="1.25rem" aria-label="Zapisywanie" /> : <CheckIcon />}
        >
          {editing ? 'Zapisz zmiany' : 'Zaproponuj wyjazd'}
        </Button>
      </Box>
    </Box>
  );
}

