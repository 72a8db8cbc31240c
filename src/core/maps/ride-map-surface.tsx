import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useProvider } from '../providers/provider-scope';
import type { MapController } from './map-controller';
import { blankStyleBackground } from './map-style';
import { MapView, type MapViewProps } from './map-view';
import { RideMapSurfaceState, styleWatchdogMsProvider } from './ride-map-surface-state';

export const fallbackBannerText = 'Mapa okolicy niedostępna. Widoczny jest zapisany ślad.';

/** The blank style's background at alpha 136/255: the map stays faintly visible while it loads. */
const loadingTint = `${blankStyleBackground}88`;

export type RideMapSurfaceProps = MapViewProps;

/**
 * The full-screen map of the app's ride screens. A style that has not loaded after the watchdog
 * (no network, style server down) is replaced by the blank style, so that the screen's own lines
 * and markers stay visible, and the rider is offered a retry. Nothing is thrown to the host.
 */
export function RideMapSurface({ options, layers, children, onMapCreated, onEvent, onStyleLoaded }: RideMapSurfaceProps) {
    const watchdogMs = useProvider(styleWatchdogMsProvider);
  const theme = useTheme();
  const [surface] = useState(() => new RideMapSurfaceState(watchdogMs));
  const status = useSyncExternalStore(
    useCallback((onChange: () => void) => surface.watch(onChange), [surface]),
    () => surface.state,
  );

  useEffect(() => {
    surface.setUp();
    return () => surface.dispose();
  }, [surface]);

  // The map view keeps the first handlers it gets; these forward to the host's current ones.
  const host = useRef({ onMapCreated, onStyleLoaded });
  useEffect(() => {
    host.current = { onMapCreated, onStyleLoaded };
  });
  const handleMapCreated = useCallback(
    (controller: MapController) => {
      surface.mapCreated(controller);
      host.current.onMapCreated(controller);
    },
    [surface],
  );
  const handleStyleLoaded = useCallback(() => {
    if (surface.styleLoaded()) host.current.onStyleLoaded?.();
  }, [surface]);

  const bannerText = status.errorText ?? (status.fallback ? fallbackBannerText : null);
  // Themes built by the app always carry the Material 3 roles; a bare MUI theme does not.
  const bannerColor = (theme as Partial<Theme>).scheme?.surfaceContainerHighest ?? theme.palette.background.paper;

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <MapView options={options} layers={layers} onMapCreated={handleMapCreated} onStyleLoaded={handleStyleLoaded} onEvent={onEvent}>
        {children}
      </MapView>
      {status.loading && (
        <Box
          data-testid="map-loading-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: loadingTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      )}
      {bannerText !== null && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            right: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            padding: '8px',
            borderRadius: '8px',
            backgroundColor: bannerColor,
          }}
        >
          <Typography sx={{ flex: 1 }}>{bannerText}</Typography>
          <Button variant="text" disabled={status.loading} onClick={() => surface.retry(options.style)}>
            PONÓW
          </Button>
        </Box>
      )}
    </Box>
  );
}
