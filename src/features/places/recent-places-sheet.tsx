/*
 * Starts reading the rider's recent places before the sheet opens and hands the pending read over
 * as a promise. Success and failure both become plain values, so the sheet waits on one promise
 * and needs no error handling of its own. Until it settles the sheet shows a spinner, then an
 * error line, an empty-state line or the list. A tap passes the place to `close`, which makes it
 * the sheet's answer.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import { useEffect, useState } from 'react';
import { dialogServiceProvider, showBottomSheet } from '../../core/ui/dialog-service';
import { oneLineListText } from '../../core/ui/text-fit';
import type { ProviderContainer } from '../../core/providers/container';
import { placesRepositoryProvider, type SelectedPlace } from './places-repository';

export const recentPlacesTitle = 'Ostatnio wybierane';

/**
 * `ok` decides whether `places` can be read. The error itself is dropped, so one text covers all
 * failures.
 */
type RecentLoad = { readonly ok: true; readonly places: readonly SelectedPlace[] } | { readonly ok: false };

/**
 * The rider's recent places in a bottom sheet; answers the tapped place, or undefined when the
 * sheet is dismissed. Kept apart from the picker so that the ride form can open it without
 * loading the map.
 */
export function showRecentPlaces(container: ProviderContainer): Promise<SelectedPlace | undefined> {
  // Settled into a value at once: a failure must not go unhandled while the sheet is still loading.
  const load: Promise<RecentLoad> = container
    .read(placesRepositoryProvider)
    .recent()
    .then(
      (places) => ({ ok: true, places }),
      () => ({ ok: false }),
    );
  return showBottomSheet<SelectedPlace>(container.read(dialogServiceProvider), (close) => (
    <RecentPlacesSheet load={load} onPick={close} />
  ));
}

function RecentPlacesSheet({ load, onPick }: { load: Promise<RecentLoad>; onPick: (place: SelectedPlace) => void }) {
  // Null means still loading; zero stored places arrive as `ok: true` with an empty list.
  const [loaded, setLoaded] = useState<RecentLoad | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup lowers this flag and a read that ends after
    // the sheet is gone sets no state.
    let shown = true;
    void load.then((result) => {
      if (shown) setLoaded(result);
    });
    return () => {
      shown = false;
    };
  }, [load]);

  // `minHeight: 0` lets the middle box shrink below its content, so a long list scrolls under the
  // title. A place's id may be null, so it could not serve as the row key.
  return (
    <Box sx={{ height: 420, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
        {recentPlacesTitle}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loaded === null ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Ładowanie" />
          </Box>
        ) : !loaded.ok ? (
          <Typography sx={{ px: 2 }}>Nie udało się odczytać historii.</Typography>
        ) : loaded.places.length === 0 ? (
          <Typography sx={{ px: 2 }}>Nie wybrano jeszcze punktów zbiórki.</Typography>
        ) : (
          <List>
            {loaded.places.map((place, index) => (
              <ListItem key={index} disablePadding>
                <ListItemButton onClick={() => onPick(place)}>
                  <ListItemIcon>
                    <HistoryIcon />
                  </ListItemIcon>
                  <ListItemText primary={place.name} secondary={place.address} slotProps={oneLineListText} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
