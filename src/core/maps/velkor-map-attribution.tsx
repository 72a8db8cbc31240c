import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { dialogServiceProvider, showBottomSheet } from '../ui/dialog-service';
import { useOpenExternalLink } from '../links/use-open-external-link';
import { useProvider } from '../providers/provider-scope';
import { useMapController } from './map-view-context';
import { HintTooltip } from '../ui/hint-tooltip';

export const openStreetMapCopyrightUrl = 'https://www.openstreetmap.org/copyright';

export const mapSourceLinks: readonly { readonly label: string; readonly url: string }[] = [
  { label: 'MapLibre', url: 'https://maplibre.org/' },
  { label: 'OpenFreeMap', url: 'https://openfreemap.org/' },
  { label: 'OpenMapTiles', url: 'https://openmaptiles.org/' },
  { label: 'OpenStreetMap / ODbL', url: openStreetMapCopyrightUrl },
];

export const attributionInfoTooltip = 'Informacje o mapie i licencjach';

const creditPadding = 10;
/** The info button: 12 px around a 1.5 rem icon, so that it grows with the text and is never under 48 px. */
const infoButtonSize = 'calc(24px + 1.5rem)';

/**
 * How far the credit reaches up from the map's lower edge: the info button, its tallest part, with
 * the padding around it. A control over the lower edge stands above this, clear of the credit.
 */
export const mapAttributionHeight = `calc(${2 * creditPadding}px + ${infoButtonSize} + env(safe-area-inset-bottom, 0px))`;

/** A style's attribution as plain text: markup tags dropped and "&copy;" as "©". It is shown as text, never as HTML. */
export function cleanAttribution(attribution: string): string {
  return attribution.replace(/<[^>]*>/g, '').replaceAll('&copy;', '©');
}

/** The data credit in the bottom-right corner of the surrounding map, with the sheet of the map's sources. */
export function VelkorMapAttribution() {
  const controller = useMapController();
  const dialogs = useProvider(dialogServiceProvider);
  const openLink = useOpenExternalLink();
  const theme = useTheme();
  // Themes built by the app always carry the Material 3 roles; a bare MUI theme does not.
  const surface = (theme as Partial<Theme>).scheme?.surface ?? theme.palette.background.paper;

  const openSheet = () => {
    const attributions = controller?.attributions() ?? [];
    void showBottomSheet<void>(dialogs, (close) => <MapSourcesSheet attributions={attributions} onClose={() => close()} />);
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 'env(safe-area-inset-bottom, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        padding: `${creditPadding}px`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pointerEvents: 'auto',
      }}
    >
      <Chip
        label="© OpenStreetMap"
        onClick={() => void openLink(openStreetMapCopyrightUrl)}
        sx={{
          backgroundColor: alpha(surface, 0.92),
          borderRadius: '6px',
          // The small credit on a target a gloved finger can hit.
          minHeight: 48,
          '& .MuiChip-label': { fontSize: '0.6875rem', color: theme.palette.text.primary },
        }}
      />
      <HintTooltip title={attributionInfoTooltip}>
        <IconButton onClick={openSheet} sx={{ padding: '12px' }}>
          <InfoOutlinedIcon sx={{ fontSize: '1.5rem' }} />
        </IconButton>
      </HintTooltip>
    </Box>
  );
}

function MapSourcesSheet({ attributions, onClose }: { attributions: readonly string[]; onClose: () => void }) {
  const openLink = useOpenExternalLink();
  return (
    <List sx={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <ListItem>
        <ListItemText primary="Mapa i źródła danych" slotProps={{ primary: { component: 'h2', variant: 'h6' } }} />
      </ListItem>
      {attributions.map((attribution, index) => (
        <ListItem key={index} sx={{ padding: '4px 16px' }}>
          <Typography>{cleanAttribution(attribution)}</Typography>
        </ListItem>
      ))}
      {mapSourceLinks.map((link) => (
        <ListItem key={link.label} disablePadding>
          <ListItemButton onClick={() => void openLink(link.url)}>
            <ListItemText primary={link.label} />
            <ListItemIcon>
              <OpenInNewIcon />
            </ListItemIcon>
          </ListItemButton>
        </ListItem>
      ))}
      <ListItem>
        <Button variant="contained" fullWidth onClick={onClose}>
          Zamknij
        </Button>
      </ListItem>
    </List>
  );
}
