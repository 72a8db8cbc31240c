/*
 * Shows the group rides matching a filter and lets the rider change the filter, join a ride, open
 * a map or switch on an alert. The filter drives everything: a chip's chooser yields changes,
 * these are merged into the filter, and the next render asks for the results of that filter and
 * passes them to the list. Joining goes from a card back up to the screen, which checks the
 * location, sends the join and then opens the ride. The filter is held both as state, for
 * rendering, and in a ref, for callbacks that finish later, so the two have to change together.
 * Work after an await first asks whether the screen is still shown before it touches state or
 * navigation.
 */
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { UseQueryResult } from '@tanstack/react-query';
import { useId, useRef, useState, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useRequireLocation } from '../../core/location/location-gate';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { clockProvider } from '../../core/time/clock';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { oneLine } from '../../core/ui/text-fit';
import { titleLarge } from '../../core/ui/type-scale';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { openMeetingPointPicker } from '../places';
import { ridePagePath } from '../../core/rides/ride-path';
import type { RideSuggestion } from '../../core/community/community-models';
import { discoveryProvider, invalidateCommunityLoad, useDiscovery } from './community-providers';
import { joinDiscoveredRide } from './join-ride';
import { DiscoveryAlertSwitch } from './discovery-alert-switch';
import { chooseDay, chooseEngine, chooseMaxDuration, chooseStyle, chooseSurface, type FilterChange } from './discovery-choosers';
import { DiscoveryFilter, defaultRadiusKm } from '../../core/community/discovery-filter';
import { discoveryTexts, filterChipLabels, joinButtonLabel, suggestionLines } from './discovery-labels';

/** The public map of groups. */
export const groupsMapPath = '/discover';

export interface DiscoveryScreenProps {
  /** The filter the screen starts with; the rider changes it from there. */
  readonly filter: DiscoveryFilter;
}

/**
 * The group rides that match a filter the rider narrows with the chips, with joining and a ride
 * alert for exactly this filter. The list shown is always the current filter's own entry: while
 * a new filter loads the screen shows progress, never the list of the filter before.
 */
export function DiscoveryScreen({ filter: initialFilter }: DiscoveryScreenProps) {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const dialogs = useProvider(dialogServiceProvider);
  const stillShown = useStillShown();
  const checkLocation = useRequireLocation();
  // The prop is read on the first render only; passing another filter to a mounted screen changes
  // nothing.
  const [filter, setFilter] = useState(initialFilter);
  // The filter as of now, for answers that arrive after a change (a join, a chooser).
  const currentFilter = useRef(initialFilter);
  // One value for the whole screen: while it is not null, the join buttons of all cards are
  // disabled. It is set only after the location check, so until then the press guard alone holds
  // back further taps.
  const [joiningRideId, setJoiningRideId] = useState<string | null>(null);
  // Refused at the tap itself, so that a second tap in the same frame starts nothing.
  const joinGuard = usePressGuard();
  // The results belong to the filter passed in, so a changed filter switches to another entry
  // instead of overwriting the present one. A late answer for an earlier filter therefore cannot
  // appear here.
  const results = useDiscovery(filter);

  // The single place where the filter changes. The ref is current at once, the state only with the
  // next render; setting just one of them would make a reload or a join refer to another filter
  // than the one on screen.
  const applyFilter = (next: DiscoveryFilter) => {
    currentFilter.current = next;
    setFilter(next);
  };

  // Reads the ref when called, so it reloads the filter in force at that moment. The promise is
  // returned because the pull gesture needs to know when the reload is over.
  const reload = () => invalidateCommunityLoad(container, discoveryProvider, currentFilter.current);

  // Runs a chooser and merges its answer. Null means that nothing was chosen and leaves the filter
  // alone, so no new search starts.
  const change = async (choose: () => Promise<FilterChange>) => {
    let changes: FilterChange;
    try {
      changes = await choose();
    } catch {
      // Only the picker's code failing to load gets here: the filter stays as it was.
      return;
    }
    // The changes are laid over the filter as it is now, not as it was when the chooser opened,
    // and fields the chooser does not mention keep their values. For example, a new centre leaves
    // a chosen ride style in place.
    if (changes !== null && stillShown()) applyFilter(currentFilter.current.copyWith(changes));
  };

  // Going back from the picker gives undefined, which becomes the null that change understands. A
  // rejection is passed on and caught there.
  const chooseArea = async (): Promise<FilterChange> => {
    const point = await openMeetingPointPicker(navigator);
    // A new centre starts again from the default radius, whatever the radius was.
    return point === undefined ? null : { latitude: point.latitude, longitude: point.longitude, radiusKm: defaultRadiusKm };
  };

  // The guard wraps the whole run, location check included, so a second tap is refused even before
  // a button is disabled.
  const join = (suggestion: RideSuggestion) =>
    void joinGuard.run(async () => {
      try {
        // The check may take a while and may open a dialog, so whether the screen is still shown
        // has to be asked after it, not before.
        if (!(await checkLocation()) || !stillShown()) return;
        // A ride already requested only needs its page opened; a second join request is not sent.
        if (suggestion.alreadyRequested) {
          navigator.push(ridePagePath(suggestion.rideId));
          return;
        }
        setJoiningRideId(suggestion.rideId);
        // This inner try separates a failed join, which the rider is told about, from the cleanup
        // outside. The filter is handed over as a function so that the list to renew is determined
        // when it is needed, after the answer.
        try {
          // The store and the list learn of the join even when the screen is gone.
          await joinDiscoveredRide(container, () => currentFilter.current, suggestion.rideId);
          if (stillShown()) navigator.push(ridePagePath(suggestion.rideId));
        } catch {
          if (stillShown()) container.read(snackBarServiceProvider).show(discoveryTexts.joinFailed);
        }
      } finally {
        // Runs after the early returns as well, where the value is still null and setting it
        // changes nothing.
        if (stillShown()) setJoiningRideId(null);
      }
    });

  // Rebuilt on each render, so that labels and choosers use the current filter. The order and
  // number of entries are fixed, which is why the index is good enough as a key. The clock is read
  // when the chip is tapped, not when it is drawn.
  const chips: readonly { readonly label: string; readonly choose: () => Promise<FilterChange> }[] = [
    { label: filterChipLabels.area(filter), choose: chooseArea },
    { label: filterChipLabels.time(filter), choose: () => chooseDay(dialogs, filter, container.read(clockProvider).now()) },
    { label: filterChipLabels.duration(filter), choose: () => chooseMaxDuration(dialogs, filter) },
    { label: filterChipLabels.surface(filter), choose: () => chooseSurface(dialogs, filter) },
    { label: filterChipLabels.style(filter), choose: () => chooseStyle(dialogs, filter) },
    { label: filterChipLabels.engine(filter), choose: () => chooseEngine(dialogs) },
  ];

  // The page has exactly the viewport's height and main scrolls inside it; without minHeight 0
  // main could not shrink below its content. The results take the remaining height, but at least
  // 16rem, so a tall filter area cannot squeeze them away.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={discoveryTexts.title} position="static" />
      {/* With very large text the filters may take the whole height: then the page scrolls too. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Stack sx={{ px: 2, pt: 1, gap: 1, flexShrink: 0 }}>
          <Button fullWidth variant="outlined" startIcon={<MapIcon />} onClick={() => navigator.push(groupsMapPath)}>
            {discoveryTexts.groupsMap}
          </Button>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {chips.map((chip, index) => (
              <FilterChip key={index} label={chip.label} onClick={() => void change(chip.choose)} />
            ))}
            <FilterChip label={discoveryTexts.clear} onClick={() => applyFilter(DiscoveryFilter.defaults)} />
          </Box>
          <DiscoveryAlertSwitch filter={filter} />
        </Stack>
        <Box sx={{ flex: 1, minHeight: '16rem', display: 'flex', flexDirection: 'column' }}>
          <Results
            results={results}
            joinDisabled={joiningRideId !== null}
            onRetry={() => void reload()}
            onRefresh={reload}
            onOpenMap={(suggestion) => navigator.push(ridePagePath(suggestion.rideId, 'live'))}
            onJoin={join}
          />
        </Box>
      </Box>
    </Box>
  );
}

function FilterChip({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return <Chip label={label} onClick={onClick} sx={{ minHeight: 48 }} />;
}

/**
 * Fills the remaining height through flex, so it needs a flex column as its parent, which the box
 * around the results provides.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 2 }}>{children}</Box>;
}

interface ResultsProps {
  readonly results: UseQueryResult<readonly RideSuggestion[]>;
  readonly joinDisabled: boolean;
  readonly onRetry: () => void;
  /**
   * Returns a promise, unlike onRetry, so that the pull indicator can stay until the reload has
   * ended.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onOpenMap: (suggestion: RideSuggestion) => void;
  readonly onJoin: (suggestion: RideSuggestion) => void;
}

/**
 * Progress while the filter's answer is awaited (the load's own retries included), the retry
 * once it failed, and the list otherwise; a reload of the same filter keeps its list meanwhile.
 */
function Results({ results, joinDisabled, onRetry, onRefresh, onOpenMap, onJoin }: ResultsProps) {
  // Both conditions are needed: an error may still be set while a new attempt is running, and then
  // the progress below is right and not the button. After a failed reload the button also replaces
  // a list loaded earlier.
  if (results.status === 'error' && results.fetchStatus === 'idle') {
    return (
      <Centred>
        <Button variant="text" onClick={onRetry}>
          {discoveryTexts.loadFailed}
        </Button>
      </Centred>
    );
  }
  // Covers the first load, with no data yet, and a new attempt after an error. In the second case
  // older data may exist but is not shown.
  if (results.data === undefined || results.status === 'error') {
    return (
      <Centred>
        <CircularProgress aria-label={discoveryTexts.loading} />
      </Centred>
    );
  }
  const suggestions = results.data;
  // The empty text sits inside the pull area as well, so a search without matches can be reloaded
  // by the same gesture.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {suggestions.length === 0 ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', px: 2 }}>
          <Typography>{discoveryTexts.empty}</Typography>
        </Box>
      ) : (
        <Stack sx={{ gap: 1.5, px: 2, py: 1 }}>
          {suggestions.map((suggestion) => (
            <SuggestionCard
              key={suggestion.rideId}
              suggestion={suggestion}
              joinDisabled={joinDisabled}
              onOpenMap={() => onOpenMap(suggestion)}
              onJoin={() => onJoin(suggestion)}
            />
          ))}
        </Stack>
      )}
    </PullToRefresh>
  );
}

interface SuggestionCardProps {
  readonly suggestion: RideSuggestion;
  /**
   * True while any join is running, not just one for this card's ride.
   */
  readonly joinDisabled: boolean;
  readonly onOpenMap: () => void;
  readonly onJoin: () => void;
}

function SuggestionCard({ suggestion, joinDisabled, onOpenMap, onJoin }: SuggestionCardProps) {
  // Links the section to its heading, which makes the card a region named after the ride. A
  // generated id stays unique even when two rides have the same name.
  const nameId = useId();
  // The join button is disabled by a running join or by a closed policy, whatever its label says:
  // a closed ride already requested reads "MOJE ZGŁOSZENIE" and still cannot be tapped. The
  // selector in the actions removes the left margin MUI gives to buttons after the first, which
  // would add to the gap. flexShrink 0 keeps cards at full height so that the list scrolls instead
  // of compressing them.
  return (
    <Card component="section" aria-labelledby={nameId} elevation={0} sx={{ borderRadius: '12px', flexShrink: 0 }}>
      <CardContent sx={{ pb: 0 }}>
        <Typography id={nameId} component="h2" sx={{ ...titleLarge, ...oneLine }}>
          {suggestion.name}
        </Typography>
        {suggestionLines(suggestion).map((line, index) => (
          <Typography key={index} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
      </CardContent>
      <CardActions sx={{ gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button variant="text" sx={{ flex: 1 }} onClick={onOpenMap}>
          {discoveryTexts.groupMap}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} disabled={joinDisabled || suggestion.joinPolicy === 'CLOSED'} onClick={onJoin}>
          {joinButtonLabel(suggestion)}
        </Button>
      </CardActions>
    </Card>
  );
}
