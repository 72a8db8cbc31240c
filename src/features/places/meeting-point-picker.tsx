/*
 * Shows a full-screen page on which the rider settles on one map point, and closes the page with
 * that point. Typing runs a debounced search; its results, a long press, the phone's position and
 * the recent places each lead to `select`, which stops the search, stores the place and moves the
 * camera. Confirming writes the place to the history first, then reports it and pops the page. A
 * generation counter and a still-shown check drop search answers that come too late. The map is a
 * child that hands its controller up and reports when it is gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import HistoryIcon from '@mui/icons-material/History';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { Generation } from '../../core/async/generation';
import { geoPoint, type GeoPoint } from '../../core/geo/geo-point';
import { locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { RideLocationGate, useRequireLocation } from '../../core/location/location-gate';
import type { MapCamera, MapController } from '../../core/maps/map-controller';
import type { MapLayer } from '../../core/maps/map-layers';
import { MapNorthCompass } from '../../core/maps/map-north-compass';
import { mapStyleProvider } from '../../core/maps/map-style';
import { MapView, type MapEvent } from '../../core/maps/map-view';
import { mapAttributionHeight, VelkorMapAttribution } from '../../core/maps/velkor-map-attribution';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { useRunOnce } from '../../core/ui/use-run-once';
import { oneLine, oneLineListText } from '../../core/ui/text-fit';
import { useStillShown } from '../../core/ui/use-still-shown';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { characterCount } from '../../core/text/character-count';
import { placesRepositoryProvider, SelectedPlace } from './places-repository';
import { recentPlacesTitle, showRecentPlaces } from './recent-places-sheet';
import { HintTooltip } from '../../core/ui/hint-tooltip';

/**
 * Counted from the last change of the text, since each change restarts the wait: five letters
 * typed 100 ms apart send one request, 350 ms after the fifth.
 */
export const searchDebounceMs = 350;
/**
 * Compared with the trimmed text, so " He " counts as 2 and sends nothing, while "Hel" counts as 3
 * and does.
 */
export const minSearchLength = 3;

/**
 * `searchFailed` is also compared by value to choose the error colour, so it must differ from the
 * other messages. `pointedPlace` and `ownPosition` become place names and go into the history with
 * the place.
 */
export const pickerTexts = {
  title: 'Punkt zbiórki',
  searchLabel: 'Miejscowość, adres lub nazwa miejsca',
  searchHint: 'np. Przełęcz Salmopolska',
  noResults: 'Brak wyników. Zmień nazwę lub wskaż punkt na mapie.',
  searchFailed: 'Wyszukiwanie niedostępne. Możesz użyć historii lub mapy.',
  nothingSelected: 'Przytrzymaj mapę lub wyszukaj miejsce.',
  locate: 'Ustal moją pozycję',
  confirm: 'Użyj tego punktu',
  historyNotSaved: 'Wybrano punkt, ale nie udało się zapisać historii.',
  pointedPlace: 'Wskazany punkt',
  ownPosition: 'Moja pozycja',
} as const;

const markerColor = '#FF6B00';
/**
 * Used for both the marker's box and the icon's font size, so that the icon fills its box exactly.
 */
const markerSize = 48;
/**
 * The opening view when nothing is selected; with a selection the map opens on that place instead.
 */
const polandCamera: MapCamera = { center: { latitude: 52.0, longitude: 19.5 }, zoom: 5, bearing: 0 };

/** A place made from a bare point: no address, locality or backend id. */
function pointPlace(name: string, at: GeoPoint): SelectedPlace {
  // The coordinates come from what `geoPoint` returns, not from `at`, so the place and the history
  // hold the same values.
  const point = geoPoint(at);
  return new SelectedPlace(name, '', null, null, point.latitude, point.longitude);
}

/** A town is shown whole; a street or landmark close up. */
const zoomFor = (place: SelectedPlace): number => (place.locality !== null && place.name === place.locality ? 12 : 16);

/**
 * Both are optional. Without `initialPoint` the confirm button stays disabled until a place is
 * chosen; without `onSelected` the caller gets only the point, not the place's name or address.
 */
export interface MeetingPointPickerProps {
  /** Opens the picker with this point already chosen ("Wskazany punkt"). */
  readonly initialPoint?: GeoPoint | null;
  /** Receives the chosen place just before the page closes with its point. */
  readonly onSelected?: (place: SelectedPlace) => void;
}

/**
 * The full-screen map on which the rider picks one place: by search, a long press, the phone's
 * position or the recent places. It is a pushed page: it closes with the chosen `GeoPoint`, or with
 * nothing when the rider goes back. It holds the map, so open it through `openMeetingPointPicker`,
 * which loads it on demand.
 */
export function MeetingPointPicker({ initialPoint = null, onSelected }: MeetingPointPickerProps) {
  const container = useContainer();
  const repository = useProvider(placesRepositoryProvider);
  const navigator = useProvider(appNavigatorProvider);
  const coordinator = useProvider(locationCoordinatorProvider);
  const stillShown = useStillShown();
  const requireLocation = useRequireLocation();

  // The initializer runs on the first render only, so a later change of `initialPoint` does not
  // replace what the rider has chosen since.
  const [selected, setSelected] = useState<SelectedPlace | null>(() =>
    initialPoint ? pointPlace(pickerTexts.pointedPlace, initialPoint) : null,
  );
  // Choosing a place leaves this text alone, so the typed words stay in the field beside the
  // selected name.
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly SelectedPlace[]>([]);
  // True from the keystroke on, so it covers the debounce wait as well as the request.
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Null until the map is created and again once it is gone, so each use has to allow for a
  // missing map.
  const mapController = useRef<MapController | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const confirmButton = useRef<HTMLButtonElement>(null);
  // Set when a search result is chosen: the list that had the focus goes, so the confirm button takes it.
  const focusConfirm = useRef(false);
  const summaryId = useId();
  // Holds the timer only while it waits. At most one of `debounce` and `searchToken` is set: the
  // timer clears itself before it creates the token.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchToken = useRef<AbortController | null>(null);
  // Kept in state for its one-time initializer; the same counter must outlive re-renders, or older
  // searches could not be told from the current one.
  const [queries] = useState(() => new Generation());
  // A ref rather than state, so a second tap sees it before any re-render. It is not set back,
  // because a confirmation ends with the page closing.
  const confirming = useRef(false);

  // Cancels whichever stage the search is in, the waiting timer or the running request, and does
  // nothing when there is neither. It leaves the generation alone, so callers that stay on the
  // page also call `queries.next()`.
  const stopSearch = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    searchToken.current?.abort();
    searchToken.current = null;
  };

  // GPS starts when the page opens, so that the gate can show the map.
  useRunOnce(() => void coordinator.ensure());
  // The first render's `stopSearch` serves as the cleanup. That works because it touches only
  // refs, which are the same objects in every render. Without it a waiting timer would still send
  // a request after the page has closed.
  useEffect(() => stopSearch, []);

  // Runs on each change of the text, and with an empty string from the clear button. It resets the
  // search first and only then decides whether the new text is long enough to send.
  const query = (value: string) => {
    stopSearch();
    // Taken before the length check, so that shortening or clearing the text also outdates an
    // answer already on its way.
    const generation = queries.next();
    const long = characterCount(value.trim()) >= minSearchLength;
    // The old list goes at once; otherwise it would offer places for the previous text during the
    // wait.
    setResults([]);
    setMessage(null);
    setSearching(long);
    if (!long) return;
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // An aborted signal stays aborted, so each request needs a controller of its own.
      const token = new AbortController();
      searchToken.current = token;
      const current = () => stillShown() && queries.isCurrent(generation);
      // Both handlers go to one `then`, so the second sees only a failed search and not an error
      // thrown while the results are applied.
      repository.search(value, token.signal).then(
        (places) => {
          // An answer can settle after newer typing or after a place was chosen; without this
          // check it would bring an outdated list back.
          if (!current()) return;
          setResults(places);
          setSearching(false);
          // An empty answer shows the hint in place of the list, which is drawn only when there
          // are results.
          setMessage(places.length === 0 ? pickerTexts.noResults : null);
        },
        () => {
          // A cancelled search belongs to an older generation and ends here.
          if (!current()) return;
          setSearching(false);
          setMessage(pickerTexts.searchFailed);
        },
      );
    }, searchDebounceMs);
  };

  // `fromResults` is false unless the caller sets it, so a long press, the own position and a
  // recent place do not pull the focus to the confirm button.
  const select = (place: SelectedPlace, { fromResults = false } = {}) => {
    // Assigned on each call, not only when true, so a request for focus cannot carry over to a
    // later choice of another kind.
    focusConfirm.current = fromResults;
    stopSearch();
    // The returned generation is not needed; the step only outdates the stopped search, whose late
    // answer would otherwise reopen the list over the choice.
    queries.next();
    // Leaving the field also closes a phone's on-screen keyboard, which would cover part of the
    // map.
    searchInput.current?.blur();
    setSelected(place);
    setResults([]);
    setSearching(false);
    setMessage(null);
    // Skipped when there is no map; the next one opens on the selected place by itself. A place
    // named "Wetlina" with locality "Wetlina" gets zoom 12, a bare point with a null locality gets
    // 16.
    mapController.current?.animateCamera({ center: place.point, zoom: zoomFor(place) });
  };

  const locate = async () => {
    // The gate may keep the rider waiting, so the page is checked again afterwards. A refusal
    // leaves the current selection as it is.
    if (!(await requireLocation()) || !stillShown()) return;
    setLocating(true);
    // Read after the gate has answered, so a position found during the wait counts. With none,
    // nothing is selected.
    const position = coordinator.state.position;
    if (position) select(pointPlace(pickerTexts.ownPosition, position));
    if (stillShown()) setLocating(false);
  };

  const confirm = async () => {
    // A second tap while the history is written would close the page below too.
    if (selected === null || confirming.current) return;
    // Set before the first `await`, so no second tap can slip in between.
    confirming.current = true;
    try {
      await repository.remember(selected);
    } catch {
      // A failed history write costs only the history entry: the rider is told, and the choice
      // still goes through below.
      if (stillShown()) container.read(snackBarServiceProvider).show(pickerTexts.historyNotSaved);
    }
    // The rider may have gone back during the write. Popping then would close the page underneath.
    if (!stillShown()) return;
    onSelected?.(selected);
    // This is the `selected` of the render that was tapped, so the page closes with the place that
    // went to the history even if another was picked during the write.
    navigator.pop(selected.point);
  };

  // The focus has to wait for the commit: before the first choice the button is disabled, and a
  // disabled button cannot take focus.
  useEffect(() => {
    if (!focusConfirm.current || selected === null) return;
    focusConfirm.current = false;
    confirmButton.current?.focus();
  }, [selected]);

  const openRecent = async () => {
    const place = await showRecentPlaces(container);
    // Closing the sheet without a choice gives no place, and the current selection stays.
    if (place && stillShown()) select(place);
  };

  // Other map events are ignored, so moving the map or tapping it does not replace the choice.
  const onMapEvent = (event: MapEvent) => {
    if (event.type === 'longPress') select(pointPlace(pickerTexts.pointedPlace, event.at));
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={pickerTexts.title}
        position="static"
        onBack={() => navigator.pop()}
        actions={
          <HintTooltip title={recentPlacesTitle}>
            <IconButton onClick={() => void openRecent()}>
              <HistoryIcon />
            </IconButton>
          </HintTooltip>
        }
      />
      {/* Scrolls when large text leaves the map less than its minimum. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <RideLocationGate>
          <Box sx={{ px: 2, pt: 1 }}>
            <TextField
              fullWidth
              label={pickerTexts.searchLabel}
              placeholder={pickerTexts.searchHint}
              value={text}
              inputRef={searchInput}
              onChange={(event) => {
                setText(event.target.value);
                // Takes the value from the event, because `text` still holds the previous one
                // until the next render.
                query(event.target.value);
              }}
              slotProps={{
                htmlInput: { enterKeyHint: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      {searching ? (
                        <CircularProgress size={20} aria-label="Wyszukiwanie" />
                      ) : (
                        <IconButton
                          aria-label="Wyczyść"
                          edge="end"
                          onClick={() => {
                            setText('');
                            // The empty text takes the short path through `query`, which also
                            // removes the results and the message.
                            query('');
                          }}
                        >
                          <ClearIcon />
                        </IconButton>
                      )}
                    </InputAdornment>
                  ),
                },
              }}
            />
            {message !== null && (
              <Typography
                variant="body2"
                sx={{ mt: 1, color: message === pickerTexts.searchFailed ? 'error.main' : 'text.secondary' }}
              >
                {message}
              </Typography>
            )}
          </Box>
          {results.length > 0 && (
            <List aria-label="Wyniki wyszukiwania" sx={{ maxHeight: 220, overflowY: 'auto', flexShrink: 0 }}>
              {results.map((place, index) => (
                <ListItem key={index} disablePadding>
                  <ListItemButton onClick={() => select(place, { fromResults: true })}>
                    <ListItemIcon>
                      <PlaceIcon />
                    </ListItemIcon>
                    <ListItemText primary={place.name} secondary={place.address} slotProps={oneLineListText} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
          {/* At least as tall as the compass, the locate button and the credit stacked, at any text size. */}
          <Box sx={{ flex: 1, minHeight: 'calc(120px + 8rem)', position: 'relative', mt: 1 }}>
            <PickerMap
              selected={selected}
              onMapCreated={(controller) => {
                mapController.current = controller;
              }}
              onMapGone={() => {
                // From here on `select` skips the camera move instead of driving a map that has
                // been removed.
                mapController.current = null;
              }}
              onEvent={onMapEvent}
            />
            <Button
              variant="contained"
              disabled={locating}
              startIcon={locating ? <CircularProgress size={18} color="inherit" /> : <MyLocationIcon />}
              onClick={() => void locate()}
              // Over the lower edge, just above the map's credit, which a narrow screen has no room for beside it.
              sx={{ position: 'absolute', left: 16, bottom: `calc(${mapAttributionHeight} + 8px)`, maxWidth: 'calc(100% - 32px)' }}
            >
              {pickerTexts.locate}
            </Button>
          </Box>
          <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {/* A place's name from elsewhere keeps to one line; the picker's own hint wraps. */}
            <Typography id={summaryId} sx={selected ? { fontWeight: 600, ...oneLine } : { overflowWrap: 'anywhere' }}>
              {selected?.name ?? pickerTexts.nothingSelected}
            </Typography>
            <Button
              ref={confirmButton}
              variant="contained"
              fullWidth
              disabled={selected === null}
              aria-describedby={summaryId}
              onClick={() => void confirm()}
            >
              {pickerTexts.confirm}
            </Button>
          </Box>
        </RideLocationGate>
      </Box>
    </Box>
  );
}

/**
 * `onMapCreated` may come more than once with the same controller, so its handler must bear being
 * repeated.
 */
interface PickerMapProps {
  readonly selected: SelectedPlace | null;
  readonly onMapCreated: (controller: MapController) => void;
  readonly onMapGone: () => void;
  readonly onEvent: (event: MapEvent) => void;
}

/**
 * The map under the gate. The gate removes it while there is no fix; it then tells the picker
 * that its controller is gone, and a new map opens on the place selected meanwhile.
 */
function PickerMap({ selected, onMapCreated, onMapGone, onEvent }: PickerMapProps) {
  const { styleUrl } = useProvider(mapStyleProvider);
  // Fixed when this component mounts. A later selection does not change the options; the picker
  // moves the camera through the controller instead.
  const [options] = useState(() => ({
    style: styleUrl,
    initialCamera: selected ? { center: selected.point, zoom: 14, bearing: 0 } : polandCamera,
  }));
  // The picker passes new inline callbacks on each render. This ref lets the handlers below stay
  // the same and still call the newest ones.
  const latest = useRef({ onMapCreated, onMapGone });
  // Has no dependency list, so it runs after each render. It stands before the mount effect, so
  // that one already finds the current callbacks.
  useEffect(() => {
    latest.current = { onMapCreated, onMapGone };
  });
  const created = useRef<MapController | null>(null);
  // Keeps one identity for the whole mount, so `MapView` is not handed a new callback when the
  // rider types.
  const handleMapCreated = useCallback((controller: MapController) => {
    created.current = controller;
    latest.current.onMapCreated(controller);
  }, []);
  useEffect(() => {
    // StrictMode's rehearsal unmounts and remounts this view around a map that may stay.
    if (created.current) latest.current.onMapCreated(created.current);
    return () => latest.current.onMapGone();
  }, []);

  // Rebuilt only when the selection changes, so re-renders caused by typing pass the map the same
  // array.
  const layers = useMemo<readonly MapLayer[]>(
    () =>
      selected
        ? [
            {
              kind: 'marker',
              id: 'meeting-point',
              at: selected.point,
              width: markerSize,
              height: markerSize,
              // An icon only: no text of the place goes into the marker.
              content: <LocationOnIcon data-testid="meeting-point-marker" sx={{ fontSize: markerSize, color: markerColor, display: 'block' }} />,
            },
          ]
        : [],
    [selected],
  );

  return (
    <MapView options={options} layers={layers} onMapCreated={handleMapCreated} onEvent={onEvent}>
      <MapNorthCompass resetToNorth />
      <VelkorMapAttribution />
    </MapView>
  );
}
