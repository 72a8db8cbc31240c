/*
 * Shows a form for a free time slot above the list of slots already saved. The form is one local
 * state object that the pickers and drop-downs patch; a save turns it into a discovery filter and
 * sends it, after which the shared query reloads the list. Tapping a slot pushes discovery with
 * that slot's filter. Failed saves and removals share one error line, while a failed list load
 * offers its own retry button. After waiting on a picker or a request, the handlers check that the
 * screen is still shown before they touch state.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EventIcon from '@mui/icons-material/Event';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { clockProvider } from '../../core/time/clock';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { titleLarge } from '../../core/ui/type-scale';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { openMeetingPointPicker } from '../places';
import { atClockTime, pickClockTime, pickDay } from '../../core/rides/ride-date-pickers';
import { formatRideDate } from '../../core/rides/ride-labels';
import {
  choiceCode,
  durationChoices,
  initialAvailabilityForm,
  isSavableWindow,
  pickerRangeMs,
  secondsWish,
  slotFilter,
  styleChoices,
  surfaceChoices,
  textWish,
  withStart,
  type AvailabilityForm,
  type FormChoice,
} from './availability-form';
import type { RiderAvailability } from '../../core/community/community-models';
import { discoveryPage } from './community-pages';
import { availabilityProvider, invalidateCommunityLoad, removeAvailabilitySlot, saveAvailabilitySlot, useAvailability } from './community-providers';

export const availabilityTexts = {
  title: 'Mam czas na moto',
  intro: 'Zapisz swój wolny termin i znajdź pasujące wyjazdy. Dostępność i wybrany obszar są prywatne.',
  from: 'Od: ',
  until: 'Do: ',
  pickArea: 'WYBIERZ OBSZAR',
  areaChosen: 'Obszar wybrany • promień 50 km',
  maxDuration: 'Maksymalny czas jazdy',
  style: 'Styl',
  surface: 'Nawierzchnia',
  save: 'ZAPISZ DOSTĘPNOŚĆ',
  saving: 'ZAPISUJĘ…',
  slots: 'Moje wolne terminy',
  loading: 'Wczytywanie terminów',
  loadFailed: 'Brak połączenia. PONÓW',
  empty: 'Brak zapisanych terminów.',
  slotUntil: 'Do ',
  remove: 'Usuń dostępność',
  invalidWindow: 'Wybierz prawidłowy przyszły termin.',
  saveFailed: 'Nie udało się zapisać. Spróbuj ponownie; okno może obejmować najwyżej 7 dni.',
  removeFailed: 'Nie udało się usunąć terminu. Ponów.',
} as const;

/** The local start of the day `time` falls on. */
function startOfDay(time: Date): Date {
  // `setHours` changes the date in place, so it works on a copy. `pickMoment` passes its `now`
  // here and uses the same object for the end of the range; without the copy that end would shift
  // back to midnight.
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * The rider's free time slots: a window, an area and optional wishes are saved as one slot;
 * a saved slot opens ride discovery with its filter. The slots are private to the rider.
 */
export function AvailabilityScreen() {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const dialogs = useProvider(dialogServiceProvider);
  const clock = useProvider(clockProvider);
  const stillShown = useStillShown();
  // The list comes from the shared query, not from local state: a save or a removal reloads the
  // entry, and the new result renders here.
  const slots = useAvailability();
  // The initializer runs on the first render only, so the proposed window doesn't move with the
  // clock while the rider fills in the form.
  const [form, setForm] = useState<AvailabilityForm>(() => initialAvailabilityForm(clock.now()));
  const [saving, setSaving] = useState(false);
  // Null shows no alert. The window check, a failed save and a failed removal all write here, so
  // the latest message wins; a save that passes the check clears it.
  const [error, setError] = useState<string | null>(null);
  // Refused at the tap itself, so that a second tap in the same frame saves nothing twice.
  const saveGuard = usePressGuard();

  // Merges into the state of that moment, not into the `form` captured at render: a picker that
  // finishes later patches its own field and keeps whatever else has changed meanwhile.
  const change = (changes: Partial<AvailabilityForm>) => setForm((current) => ({ ...current, ...changes }));
  const reload = () => void invalidateCommunityLoad(container, availabilityProvider, undefined);

  /** The chosen day at the chosen time, or null when either picker was dismissed or the screen left. */
  const pickMoment = async (value: Date): Promise<Date | null> => {
    // One reading of the clock gives both ends of the range: from today's local midnight, so that
    // today can still be chosen, to `pickerRangeMs` after now.
    const now = clock.now();
    const day = await pickDay(dialogs, value, startOfDay(now), new Date(now.getTime() + pickerRangeMs));
    // Checked between the two dialogs as well, or the time picker would open over whatever page
    // the rider has moved on to.
    if (day === null || !stillShown()) return null;
    const time = await pickClockTime(dialogs, value);
    if (time === null || !stillShown()) return null;
    return atClockTime(day, time);
  };

  const pickStart = async () => {
    const from = await pickMoment(form.from);
    // The end is a plain patch, but a new start goes through `withStart`, which builds the whole
    // next form from the current state.
    if (from !== null) setForm((current) => withStart(current, from));
  };

  // The end may land before the start: the save says so.
  const pickEnd = async () => {
    const until = await pickMoment(form.until);
    if (until !== null) change({ until });
  };

  const pickArea = async () => {
    let point;
    try {
      // Reopens at the area chosen before; `center` is null until there is one.
      point = await openMeetingPointPicker(navigator, { initialPoint: form.center });
    } catch {
      // The picker's code could not load (offline before its first use): the area stays.
      return;
    }
    // Closing the picker without a point keeps the earlier area. The first point chosen also
    // enables the save button.
    if (point && stillShown()) change({ center: point });
  };

  const save = () =>
    void saveGuard.run(async () => {
      const { center } = form;
      // The button is already disabled without an area; the check also narrows `center` to the
      // non-null value `slotFilter` is given.
      if (center === null) return;
      // The clock is read anew at the tap, because a window picked a while ago may have slipped
      // into the past since. A refused window returns before `saving` is set, so the button never
      // flickers.
      if (!isSavableWindow(form, clock.now())) {
        setError(availabilityTexts.invalidWindow);
        return;
      }
      setSaving(true);
      setError(null);
      try {
        // Resolves once the slot is saved, without waiting for the list: the button is released
        // first and the new card follows when the reload arrives.
        await saveAvailabilitySlot(container, slotFilter(form, center));
      } catch {
        // One text covers a lost connection and a refusal by the backend alike. The form keeps its
        // values, so another tap is enough to retry.
        if (stillShown()) setError(availabilityTexts.saveFailed);
      } finally {
        if (stillShown()) setSaving(false);
      }
    });

  // The card stays until the reload after a successful removal arrives; a failed removal leaves
  // the list alone and reports in the form's error line.
  const remove = async (slot: RiderAvailability) => {
    try {
      await removeAvailabilitySlot(container, slot.id);
    } catch {
      if (stillShown()) setError(availabilityTexts.removeFailed);
    }
  };

  // The slot's filter is built at the tap, with the clock passed in, not when the list renders.
  const openDiscovery = (slot: RiderAvailability) => void navigator.pushPage(discoveryPage({ filter: slot.filter(clock) }));

  // The list part tries its states in order. A failed load shows the retry button, even when slots
  // from an earlier load are still held; no data yet shows the progress bar; an empty array shows
  // the empty text; otherwise the cards follow. Checking `data` before `status` would hide a
  // failed first load behind an endless progress bar.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={availabilityTexts.title} />
      <Stack sx={{ gap: 2, px: 2, pb: 3 }}>
        <Typography>{availabilityTexts.intro}</Typography>
        <Button variant="outlined" startIcon={<EventIcon />} onClick={() => void pickStart()}>
          {availabilityTexts.from + formatRideDate(form.from)}
        </Button>
        <Button variant="outlined" startIcon={<EventAvailableIcon />} onClick={() => void pickEnd()}>
          {availabilityTexts.until + formatRideDate(form.until)}
        </Button>
        <Button variant="outlined" startIcon={<MapIcon />} onClick={() => void pickArea()}>
          {form.center === null ? availabilityTexts.pickArea : availabilityTexts.areaChosen}
        </Button>
        <WishChoice
          label={availabilityTexts.maxDuration}
          choices={durationChoices}
          value={choiceCode(form.maxDurationSeconds)}
          onChange={(code) => change({ maxDurationSeconds: secondsWish(code) })}
        />
        <WishChoice
          label={availabilityTexts.style}
          choices={styleChoices}
          value={choiceCode(form.rideStyle)}
          onChange={(code) => change({ rideStyle: textWish(code) })}
        />
        <WishChoice
          label={availabilityTexts.surface}
          choices={surfaceChoices}
          value={choiceCode(form.roadSurface)}
          onChange={(code) => change({ roadSurface: textWish(code) })}
        />
        {error !== null && (
          <Typography role="alert" color="error">
            <LiveText>{error}</LiveText>
          </Typography>
        )}
        <Button variant="contained" disabled={saving || form.center === null} onClick={save}>
          {saving ? availabilityTexts.saving : availabilityTexts.save}
        </Button>
        <Typography component="h2" sx={{ ...titleLarge, fontWeight: 700, pt: 1 }}>
          {availabilityTexts.slots}
        </Typography>
        {slots.status === 'error' ? (
          <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={reload}>
            {availabilityTexts.loadFailed}
          </Button>
        ) : slots.data === undefined ? (
          <LinearProgress aria-label={availabilityTexts.loading} />
        ) : slots.data.length === 0 ? (
          <Typography>{availabilityTexts.empty}</Typography>
        ) : (
          <Stack component="ul" sx={{ gap: 1, m: 0, p: 0, listStyle: 'none' }} aria-label={availabilityTexts.slots}>
            {slots.data.map((slot) => (
              <SlotCard key={slot.id} slot={slot} onOpen={() => openDiscovery(slot)} onRemove={() => void remove(slot)} />
            ))}
          </Stack>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Values travel as string codes: the screen turns a stored wish into a code with `choiceCode` and
 * a chosen code back with `secondsWish` or `textWish`. That way one drop-down serves both the
 * duration and the text wishes.
 */
interface WishChoiceProps {
  readonly label: string;
  readonly choices: readonly FormChoice[];
  readonly value: string;
  readonly onChange: (code: string) => void;
}

/** A drop-down whose empty code ("Obojętne") shows as a choice of its own. */
function WishChoice({ label, choices, value, onChange }: WishChoiceProps) {
  // By default a MUI select shows nothing for an empty value, hence `displayEmpty`; the label is
  // kept shrunk because it would otherwise lie over the text shown for that choice.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.code} value={choice.code}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface SlotCardProps {
  readonly slot: RiderAvailability;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

/**
 * The card itself is the `li`, so the inner `ListItem` becomes a `div` to avoid nesting one list
 * item in another. The delete button is passed as the secondary action, which sits beside the
 * row's button and not inside it, so tapping it doesn't open discovery too.
 */
function SlotCard({ slot, onOpen, onRemove }: SlotCardProps) {
  return (
    <Card component="li" elevation={0} sx={{ borderRadius: '12px' }}>
      <ListItem
        disablePadding
        component="div"
        secondaryAction={
          <HintTooltip title={availabilityTexts.remove}>
            <IconButton edge="end" onClick={onRemove}>
              <DeleteIcon />
            </IconButton>
          </HintTooltip>
        }
      >
        <ListItemButton onClick={onOpen} sx={{ borderRadius: '12px', minHeight: 64 }}>
          <ListItemText primary={formatRideDate(slot.fromAt)} secondary={availabilityTexts.slotUntil + formatRideDate(slot.untilAt)} />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}
