import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import NavigationIcon from '@mui/icons-material/Navigation';
import { useMapBearing, useMapController } from './map-view-context';
import { HintTooltip } from '../ui/hint-tooltip';

export const compassTooltip = 'Kompas — północ';

export interface MapNorthCompassProps {
  /** Called after every tap. */
  readonly onTap?: () => void;
  /** A tap first turns the map back to north. */
  readonly resetToNorth?: boolean;
}

/** A compass in the top-right corner of the surrounding map; its arrow keeps pointing north as the map turns. */
export function MapNorthCompass({ onTap, resetToNorth = false }: MapNorthCompassProps) {
  const controller = useMapController();
  const bearing = useMapBearing();

  const tap = () => {
    // Before the camera is known there is nothing to turn back.
    if (resetToNorth && controller?.camera) controller.animateCamera({ bearing: 0 });
    onTap?.();
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        padding: '12px',
        pointerEvents: 'auto',
      }}
    >
      <HintTooltip title={compassTooltip}>
        <IconButton onClick={tap}>
          <Box
            data-testid="compass-needle"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              lineHeight: 1,
              transform: `rotate(${-(bearing ?? 0)}deg)`,
              transformOrigin: 'center',
            }}
          >
            <Box component="span" sx={{ fontSize: '0.625rem', fontWeight: 700 }}>
              N
            </Box>
            <NavigationIcon sx={{ fontSize: '1.25rem' }} />
          </Box>
        </IconButton>
      </HintTooltip>
    </Box>
  );
}
