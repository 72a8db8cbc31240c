/*
 * Lays out the about page as an app bar above a scrolling column of texts and buttons. The
 * operator, donation and legal details come from the about settings and the version from the
 * package info, both read through providers, so another configuration needs no change here. The
 * buttons lead out in two ways: the external ones pass a configured address to the link opener,
 * and the licence button pushes a page inside the app.
 */
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useOpenExternalLink } from '../../core/links/use-open-external-link';
import { useProvider } from '../../core/providers/provider-scope';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { headlineSmall } from '../../core/ui/type-scale';
import { packageInfoProvider } from '../../platform/package-info/package-info';
import { aboutSettingsProvider } from './about-settings';
import { appVersionText } from './app-version-text';
import { licensesPage } from './settings-pages';

/** The app's name on its licence page. */
export const licensesApplicationName = 'velkor';

/** What the app is, who runs it, its version, and the ways out to the terms, privacy policy, licences and donations. */
export function AboutScreen() {
  // The same navigator serves both directions: the bar's back button pops this page, and the
  // licence button pushes on top of it.
  const navigator = useProvider(appNavigatorProvider);
  // The donation service's name and its address are separate settings. The paragraph announces the
  // one and the button opens the other, so they have to be changed together.
  const settings = useProvider(aboutSettingsProvider);
  // Empty when no version could be read; the line then drops its "Wersja" prefix as well. Version
  // 1.4.0 with build 112 gives "1.4.0 (112)", and without a build number just "1.4.0".
  const version = appVersionText(useProvider(packageInfoProvider));
  // The click handlers do not wait for its result, so telling the user that a link did not open is
  // not this component's job.
  const openExternalLink = useOpenExternalLink();

  // The outer box is exactly as tall as the visible viewport, and the main column takes what the
  // bar leaves and scrolls within it, so the bar stays in view. The bottom padding adds the
  // device's safe area to 16px: an inset of 34px gives 50px, and none gives 16px.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="O aplikacji" position="static" onBack={() => navigator.pop()} />
      <Stack component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', gap: 2, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TwoWheelerIcon color="primary" sx={{ fontSize: '4.5rem' }} />
        <Typography component="h2" sx={{ ...headlineSmall, fontWeight: 700 }}>
          velkor — jedźmy razem
        </Typography>
        <Typography>
          Lubimy motocyklowe wyprawy i spontaniczne wyjazdy. Brakowało nam prostej aplikacji, w której można powiedzieć „mam czas na
          moto”, ustalić zbiórkę i znaleźć ludzi do wspólnej jazdy. Dlatego tworzymy velkor dla Was i dla siebie.
        </Typography>
        <Typography>
          Aplikacja jest bezpłatna. Umawiaj wyjazdy, planuj trasy i jedź ze swoją grupą. Twoje pomysły pomagają nam ją rozwijać —
          napisz, czego potrzebujesz podczas kolejnej wyprawy.
        </Typography>
        <Typography>
          {`Dobrowolna kawa pomaga w utrzymaniu i rozwoju projektu. Nie odblokowuje funkcji, nie daje pierwszeństwa ani żadnych korzyści w aplikacji. Link otwiera zewnętrzny serwis ${settings.donationServiceName}.`}
        </Typography>
        <Button variant="contained" startIcon={<LocalCafeIcon />} onClick={() => void openExternalLink(settings.donationUrl)}>
          Postaw kawę
        </Button>
        {/* Kept in place while empty, so the lines below do not move. */}
        <Typography sx={{ minHeight: '1.5em' }}>
          {version === '' ? '' : `Wersja ${version}`}
        </Typography>
        <Typography>{`Operator: ${settings.operatorName}. Kontakt: ${settings.operatorEmail}`}</Typography>
        <Button variant="contained" onClick={() => void openExternalLink(settings.termsUrl)}>
          Regulamin
        </Button>
        <Button variant="contained" onClick={() => void openExternalLink(settings.privacyUrl)}>
          Polityka prywatności
        </Button>
        <Button variant="text" onClick={() => void navigator.pushPage(licensesPage({ applicationName: licensesApplicationName }))}>
          Licencje bibliotek
        </Button>
        <Typography variant="body2" color="text.secondary">
          Dane map: © OpenStreetMap contributors. MapLibre, OpenFreeMap i OpenMapTiles — informacje i odnośniki pod ikoną „i” na mapie.
        </Typography>
      </Stack>
    </Box>
  );
}
