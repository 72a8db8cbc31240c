/*
 * Shows the licences of the bundled packages under the app's name and version. One Load value
 * decides what stands below that heading: a spinner, an error card with a retry, a note that the
 * list is empty, or one expandable entry per package. The first load and the retry run the same
 * function, which sets that value before and after it waits for the loader from the scope.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useProvider } from '../../core/providers/provider-scope';
import { ErrorCard } from '../../core/ui/error-card';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { headlineSmall } from '../../core/ui/type-scale';
import { useRunOnce } from '../../core/ui/use-run-once';
import { useStillShown } from '../../core/ui/use-still-shown';
import { packageInfoProvider } from '../../platform/package-info/package-info';
import { appVersionText } from './app-version-text';
import { licensesLoaderProvider, type LicensedPackage } from './licenses-data';

export const licensesTexts = {
  title: 'Licencje bibliotek',
  loading: 'Wczytywanie licencji',
  failed: 'Nie udało się wczytać licencji.',
  empty: 'Brak bibliotek do wyświetlenia.',
  unknownLicense: 'Licencja nieokreślona',
  noText: 'Pakiet nie zawiera tekstu licencji.',
} as const;

export interface LicensesScreenProps {
  /** The name the page is headed with. */
  readonly applicationName: string;
}

/**
 * The packages exist only in the loaded state, so the compiler refuses to read them before `kind`
 * has been checked.
 */
type Load = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly packages: readonly LicensedPackage[] };

/**
 * One package as a closed entry that opens to its licence text. Null is told apart in two places:
 * a missing licence shows as "Licencja nieokreślona" in the row, a missing text as a note inside.
 */
function PackageLicense({ entry }: { entry: LicensedPackage }) {
  // A closed entry keeps its text out of the DOM. Licence texts are long, and mounting them for
  // the whole list would make the page heavy to open.
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {`${entry.name} ${entry.version}`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {entry.license ?? licensesTexts.unknownLicense}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {entry.licenseText === null ? (
          <Typography variant="body2">{licensesTexts.noText}</Typography>
        ) : (
          <Typography variant="body2" component="pre" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace', m: 0 }}>
            {entry.licenseText}
          </Typography>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The open-source licences of the packages in the app, as the build found them in the bundle. The
 * list loads when the page opens, not with the app.
 */
export function LicensesScreen({ applicationName }: LicensesScreenProps) {
  const navigator = useProvider(appNavigatorProvider);
  const loadLicenses = useProvider(licensesLoaderProvider);
  const version = appVersionText(useProvider(packageInfoProvider));
  const stillShown = useStillShown();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // Runs one load from start to end and never rejects because of the loader, so callers may drop
  // its promise with `void`.
  const start = async () => {
    // On a retry this takes the error card away at once, and its button with it, so a second tap
    // cannot start another load beside this one.
    setLoad({ kind: 'loading' });
    try {
      const packages = await loadLicenses();
      // The page may be closed while the loader runs; the result is then dropped.
      if (stillShown()) setLoad({ kind: 'loaded', packages });
    } catch {
      // The cause is not kept: a missing file and a malformed one give the same message and the
      // same retry.
      if (stillShown()) setLoad({ kind: 'failed' });
    }
  };
  // Loads on mount, and once even when StrictMode repeats the effects.
  useRunOnce(() => void start());

  // Only the main part scrolls, and `minHeight: 0` is what lets it shrink below its content so
  // that it can. The key joins name and version, because two versions of one package may both be
  // in the list.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={licensesTexts.title} position="static" onBack={() => navigator.pop()} />
      <Stack component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', gap: 1.5, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography component="p" sx={{ ...headlineSmall, fontWeight: 700 }}>
          {applicationName}
        </Typography>
        {version !== '' && <Typography>{`Wersja ${version}`}</Typography>}
        {load.kind === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label={licensesTexts.loading} />
          </Box>
        )}
        {load.kind === 'failed' && <ErrorCard message={licensesTexts.failed} onRetry={() => void start()} />}
        {load.kind === 'loaded' && load.packages.length === 0 && <Typography>{licensesTexts.empty}</Typography>}
        {load.kind === 'loaded' && load.packages.length > 0 && (
          <Box>
            {load.packages.map((entry) => (
              <PackageLicense key={`${entry.name}@${entry.version}`} entry={entry} />
            ))}
          </Box>
        )}
      </Stack>
    </Box>
  );
}
