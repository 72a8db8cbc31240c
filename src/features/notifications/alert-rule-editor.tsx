/*
 * Builds the page state for a ride alert rule from a stored rule or from defaults, lets dialogs
 * and fields change it, and hands it to the backend on request. The filters live in one state
 * object, and the button labels, the duration field and the time-frame switch are derived from it
 * rather than kept separately. Dialog handlers wait for an answer, check that the page is still
 * shown, then merge that answer into the current filters through the helpers of the form module.
 * Saving validates first, then stores the rule, and the page closes only when that succeeded.
 */
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import type { GeoPoint } from '../../core/geo/geo-point';
import { locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { characterCount } from '../../core/text/character-count';
import { clockProvider } from '../../core/time/clock';
import { dialogServiceProvider, showDialog } from '../../core/ui/dialog-service';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { choosePreference, type PreferenceChoice } from '../../core/community/choose-preference';
import { openMeetingPointPicker } from '../places';
import { pickDay } from '../../core/rides/ride-date-pickers';
import {
  alertRuleProblem,
  alertRuleTexts,
  centreButtonLabel,
  centreOf,
  clipName,
  dayButtonLabel,
  dayPickerRange,
  durationEntries,
  durationValue,
  engineButtonLabel,
  engineChoices,
  initialAlertFilters,
  initialRuleName,
  nameMaxCharacters,
  parseRadius,
  radiusButtonLabel,
  radiusChoices,
  radiusOf,
  rollingWindow,
  styleButtonLabel,
  styleChoices,
  surfaceButtonLabel,
  surfaceChoices,
  withChoice,
  withDay,
  withDuration,
  withFilter,
  withNextDays,
  type EditedFilters,
} from './alert-rule-form';
import { relativeAlertDays } from './alert-filters';
import type { RideAlertRule } from './notification-models';
import { saveAlertRule } from './notification-preferences';
import { textOf } from './rule-subtitle';
import { SwitchRow } from './switch-row';

/**
 * The rule seeds the name and filters on the first render only, so passing a different rule to a
 * mounted editor would not reset what was typed. The title, the duration list and the saved id do
 * follow the prop, which is why another rule needs a freshly mounted editor.
 */
export interface AlertRuleEditorProps {
  /** The rule to edit; none for a new rule. */
  readonly rule?: RideAlertRule | null;
}

/**
 * Answers through close: a number is the chosen radius, and no argument means the dialog was
 * cancelled. A chip answers at once, while typed text has to pass parseRadius first. Zero is a
 * real answer meaning everywhere, so callers must compare with undefined and not test for
 * truthiness.
 */
function RadiusDialog({ current, close }: { current: number | null; close: (radius?: number) => void }) {
  // Kept as the raw text, because half-typed input need not be a valid radius. A missing radius
  // starts as an empty field, and a stored 0 still shows as "0".
  const [text, setText] = useState(current === null ? '' : String(current));
  const apply = () => {
    // Text that is no whole number from 0 to 1000 gives null, and then the dialog simply stays
    // open with the text in place. Typing 1001 and pressing apply, for example, closes nothing.
    const radius = parseRadius(text);
    if (radius !== null) close(radius);
  };
  return (
    <>
      <DialogTitle>{alertRuleTexts.radiusTitle}</DialogTitle>
      <DialogContent>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, pb: 2 }}>
          {radiusChoices.map((radius) => (
            <Chip key={radius} label={radius === 0 ? alertRuleTexts.everywhereChip : `${radius} km`} onClick={() => close(radius)} />
          ))}
        </Stack>
        <TextField
          fullWidth
          label={alertRuleTexts.radiusField}
          value={text}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter has to be wired to the same check as the
            // apply button.
            if (event.key === 'Enter') apply();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{alertRuleTexts.cancel}</Button>
        <Button onClick={apply}>{alertRuleTexts.apply}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Creates a ride alert rule or edits one: name, centre and radius, engine size, surface, style,
 * longest duration and time frame. Nothing reaches the backend before "Zapisz regułę"; a saved
 * rule closes the page, and the settings list reloads through the preferences.
 */
export function AlertRuleEditor({ rule = null }: AlertRuleEditorProps) {
  // Kept for reads at the moment of use, such as the clock when a day is picked, without
  // subscribing the page to those providers.
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const dialogs = useProvider(dialogServiceProvider);
  // Asked after each await in the handlers below, since the user can leave the page while a dialog
  // or a request is pending. Without it a late answer would change a page that is gone, or the pop
  // after saving could close another page.
  const stillShown = useStillShown();
  // The last known fix, read once: a new rule does not wait for the GPS.
  const [filters, setFilters] = useState<EditedFilters>(() =>
    initialAlertFilters(rule, container.read(locationCoordinatorProvider).state.position),
  );
  const [name, setName] = useState(() => initialRuleName(rule));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refused at the tap itself, so that a second tap in the same frame saves nothing twice.
  const saveGuard = usePressGuard();
  // Built from the stored rule and not from the edited filters, so an unusual stored duration
  // stays on offer after another one is picked. With 5400 seconds stored, choosing 2 hours still
  // leaves the 1 h 30 min entry to go back to.
  const durations = useMemo(() => durationEntries(rule?.filters ?? {}), [rule]);

  // Opens the place picker at the present centre, if there is one, and writes latitude, longitude
  // and name together so that the label matches the point. Leaving the picker without a point
  // changes nothing.
  const chooseCentre = async () => {
    // The picker names the place just before it closes with the point.
    const picked: { name: string | null } = { name: null };
    // Declared outside the try, so that only the opening of the picker is covered by the catch and
    // the point can still be used afterwards.
    let point: GeoPoint | undefined;
    try {
      point = await openMeetingPointPicker(navigator, { initialPoint: centreOf(filters), onSelected: (place) => (picked.name = place.name) });
    } catch {
      // The picker's code could not load (offline before its first use): nothing changes.
      return;
    }
    // An undefined point means the picker was left without a choice. The check also comes before
    // the name is used, so a name reported without a point is dropped.
    if (point === undefined || !stillShown()) return;
    const { latitude, longitude } = point;
    // Merges into the current state, not the filters captured when the button was pressed, so
    // other changes made meanwhile survive. If the picker reported no name, a general label takes
    // its place instead of the name of the previous centre.
    setFilters((current) => ({ ...current, latitude, longitude, centerName: picked.name ?? alertRuleTexts.pickedPlace }));
  };

  const chooseRadius = async () => {
    const radius = await showDialog<number>(dialogs, (close) => <RadiusDialog current={radiusOf(filters)} close={close} />);
    // Undefined is the cancelled dialog. A radius of 0 passes this test and is stored as a filter
    // value.
    if (radius !== undefined && stillShown()) setFilters((current) => withFilter(current, 'radiusKm', radius));
  };

  // Shared by engine size, surface and style, where key names the filter to change. A stored value
  // that is not usable text opens the dialog with the empty code selected.
  const choose = async (key: string, options: readonly PreferenceChoice<string>[]) => {
    const answer = await choosePreference(dialogs, { title: alertRuleTexts.choiceTitle, options, value: textOf(filters[key]) ?? '' });
    // No null check is needed here: withChoice returns the very same object for a dismissed
    // dialog, and React then sees unchanged state.
    if (stillShown()) setFilters((current) => withChoice(current, key, answer));
  };

  // Serves both the day button and switching off the next days. The switch shows what the filters
  // say, so cancelling the picker leaves the rolling window in place and the switch on.
  const chooseDay = async () => {
    // One reading of the clock feeds both the allowed range and the picker, so the two cannot
    // disagree around midnight.
    const now = container.read(clockProvider).now();
    const { first, last } = dayPickerRange(now);
    const day = await pickDay(dialogs, now, first, last);
    if (day !== null && stillShown()) setFilters((current) => withDay(current, day));
  };

  // Runs inside the press guard from validation to the end of the request. The name and filters
  // are those of the render in which the button was pressed.
  const save = () =>
    void saveGuard.run(async () => {
      const problem = alertRuleProblem(name, filters);
      if (problem !== null) {
        // Returns before busy is set, so a refused rule leaves the form fully usable and sends no
        // request.
        setError(problem);
        return;
      }
      setBusy(true);
      // Clears the message of an earlier attempt, so that it does not stand beside the saving
      // label.
      setError(null);
      try {
        // Editing keeps the rule's own enabled state, so saving a switched-off rule does not turn
        // it on; a new rule starts enabled. A new rule also has no id to pass. The name is trimmed
        // only here, leaving spaces alone while the user types.
        await saveAlertRule(container, name.trim(), rule?.enabled ?? true, filters, rule?.id);
        if (stillShown()) navigator.pop();
      } catch {
        // The page stays open with the name and filters untouched, so the user can try again
        // without entering anything anew.
        if (stillShown()) setError(alertRuleTexts.saveFailed);
      } finally {
        // Runs after success and failure alike. After a failure this enables the save button
        // again.
        if (stillShown()) setBusy(false);
      }
    });

  // The day button appears only while the filters hold no rolling window, since a rule uses either
  // the next days or one picked day. The name is clipped on every change, so the counter below it
  // never passes the limit.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={rule === null ? alertRuleTexts.newTitle : alertRuleTexts.editTitle} position="static" onBack={() => navigator.pop()} />
      {/* Each entry keeps the height its wrapped text needs; the page scrolls instead. */}
      <Stack
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', gap: 1.5, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', '& > *': { flexShrink: 0 } }}
      >
        <TextField
          label={alertRuleTexts.nameLabel}
          value={name}
          helperText={`${characterCount(name)}/${nameMaxCharacters}`}
          slotProps={{ htmlInput: { enterKeyHint: 'done' }, formHelperText: { sx: { textAlign: 'end' } } }}
          onChange={(event) => setName(clipName(event.target.value))}
        />
        <Button variant="contained" startIcon={<PlaceIcon />} disabled={busy} onClick={() => void chooseCentre()}>
          {/* Wraps, so the hint reads whole at any text size; a place's long name stops after three lines. */}
          <Box
            component="span"
            sx={{ minWidth: 0, overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {centreButtonLabel(filters)}
          </Box>
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void chooseRadius()}>
          {radiusButtonLabel(filters)}
        </Button>
        <Button variant="contained" onClick={() => void choose('engineCategory', engineChoices)}>
          {engineButtonLabel(filters)}
        </Button>
        <Button variant="contained" onClick={() => void choose('surface', surfaceChoices)}>
          {surfaceButtonLabel(filters)}
        </Button>
        <Button variant="contained" onClick={() => void choose('rideStyle', styleChoices)}>
          {styleButtonLabel(filters)}
        </Button>
        <TextField
          select
          label={alertRuleTexts.durationLabel}
          value={durationValue(filters)}
          onChange={(event) => setFilters((current) => withDuration(current, Number(event.target.value)))}
        >
          {durations.map((entry) => (
            <MenuItem key={entry.seconds} value={entry.seconds}>
              {entry.label}
            </MenuItem>
          ))}
        </TextField>
        <SwitchRow
          title={alertRuleTexts.nextDays}
          checked={filters.relativeDays === relativeAlertDays}
          onChange={(on) => (on ? setFilters(withNextDays) : void chooseDay())}
        />
        {!rollingWindow(filters) && (
          <Button variant="contained" onClick={() => void chooseDay()}>
            {dayButtonLabel(filters)}
          </Button>
        )}
        <Typography variant="body2">{alertRuleTexts.explanation}</Typography>
        {error !== null && (
          <Typography role="alert" color="error">
            <LiveText>{error}</LiveText>
          </Typography>
        )}
        <Button variant="contained" disabled={busy} onClick={save}>
          {busy ? alertRuleTexts.saving : alertRuleTexts.save}
        </Button>
      </Stack>
    </Box>
  );
}
