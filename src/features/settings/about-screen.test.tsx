/*
 * Renders the about page with its providers replaced by fixed values and checks its texts, its
 * version line and where its buttons lead. Each test calls setup, which mounts the screen and
 * hands back the fake launcher and the navigator, so a test can click a button and then look at
 * what was launched or pushed. Texts are matched in Polish exactly as users read them, so a change
 * of wording on the screen has to be made here too.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { browserOpenFailedMessage } from '../../core/links/open-external-link';
import { overrideWithValue } from '../../core/providers/container';
import { packageInfoProvider, type PackageInfo } from '../../platform/package-info/package-info';
import { urlLauncherProvider } from '../../platform/platform-bindings';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { AboutScreen } from './about-screen';
import { aboutSettingsFrom, aboutSettingsProvider } from './about-settings';
import { legalSettingsFrom } from '../auth';
import { licensesLoaderProvider, type LicensedPackage } from './licenses-data';

/**
 * The operator, terms, privacy and donation address enter through the legal settings, while the
 * donation service's name and the feedback address are given to the about settings directly.
 */
const settings = aboutSettingsFrom(
  { VITE_DONATION_SERVICE_NAME: 'kawa.example', VITE_FEEDBACK_EMAIL: 'uwagi@example.pl' },
  legalSettingsFrom({
    VITE_OPERATOR_NAME: 'Motoklub Test',
    VITE_OPERATOR_EMAIL: 'biuro@example.pl',
    VITE_TERMS_URL: 'https://example.pl/terms/',
    VITE_PRIVACY_URL: 'https://example.pl/privacy/',
    VITE_DONATION_URL: 'https://kawa.example/velkor',
  }),
);

/**
 * Name and version together form the heading "react 19.3.1" that the licence page test waits for.
 */
const fixture: readonly LicensedPackage[] = [{ name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License\n\nCopyright (c) Meta' }];

/**
 * The default launcher is created anew on each call, so launches recorded in one test do not show
 * up in another.
 */
function setup({ info = { version: '1.4.0', buildNumber: '112' }, launcher = new FakeUrlLauncher() }: { info?: PackageInfo; launcher?: FakeUrlLauncher } = {}) {
  const { navigator } = recordingNavigator();
  // The overrides must cover what the screen and the licence page read, so that the outcome
  // depends on the values above and not on the host running the tests.
  renderInScope(<AboutScreen />, {
    hosts: true,
    pageStack: true,
    strict: true,
    overrides: [
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(urlLauncherProvider, launcher),
      overrideWithValue(aboutSettingsProvider, settings),
      overrideWithValue(packageInfoProvider, info),
      overrideWithValue(licensesLoaderProvider, () => Promise.resolve(fixture)),
    ],
  });
  return { launcher, navigator };
}

describe('AboutScreen', () => {
  it('shows its texts with the configured operator and donation service', () => {
    setup();
    expect(screen.getByRole('heading', { level: 1, name: 'O aplikacji' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'velkor — jedźmy razem' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Lubimy motocyklowe wyprawy i spontaniczne wyjazdy. Brakowało nam prostej aplikacji, w której można powiedzieć „mam czas na moto”, ustalić zbiórkę i znaleźć ludzi do wspólnej jazdy. Dlatego tworzymy velkor dla Was i dla siebie.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Aplikacja jest bezpłatna. Umawiaj wyjazdy, planuj trasy i jedź ze swoją grupą. Twoje pomysły pomagają nam ją rozwijać — napisz, czego potrzebujesz podczas kolejnej wyprawy.',
      ),
    ).toBeInTheDocument();
    // Only the end of the paragraph is matched, which is where the configured service name is
    // filled in; the dot is escaped to match literally.
    expect(screen.getByText(/Link otwiera zewnętrzny serwis kawa\.example\.$/)).toBeInTheDocument();
    expect(screen.getByText('Operator: Motoklub Test. Kontakt: biuro@example.pl')).toBeInTheDocument();
    expect(
      screen.getByText('Dane map: © OpenStreetMap contributors. MapLibre, OpenFreeMap i OpenMapTiles — informacje i odnośniki pod ikoną „i” na mapie.'),
    ).toBeInTheDocument();
  });

  it.each<[string, PackageInfo, string | null]>([
    ['version and build number', { version: '1.4.0', buildNumber: '112' }, 'Wersja 1.4.0 (112)'],
    ['a host without a build number', { version: '1.4.0' }, 'Wersja 1.4.0'],
    ['no version read', { version: '' }, null],
  ])('the version line with %s', (_name, info, line) => {
    setup({ info });
    // The query form returns null when nothing matches instead of throwing, which the case without
    // a version relies on.
    const shown = screen.queryByText(/^Wersja/);
    // The parentheses are escaped so that "(112)" is matched as text and not read as a group. The
    // anchors demand the whole line: without them "Wersja 1.4.0" would also accept a line that
    // goes on with a build number.
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(new RegExp(`^${line.replace(/[()]/g, '\\$&')}$`));
  });

  it.each([
    ['Postaw kawę', 'https://kawa.example/velkor'],
    ['Regulamin', 'https://example.pl/terms/'],
    ['Polityka prywatności', 'https://example.pl/privacy/'],
  ])('"%s" opens %s', async (button, url) => {
    const { launcher } = setup();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Comparing the whole list also fails the test if one click launches twice.
    expect(launcher.launched.map((u) => u.href)).toEqual([url]);
  });

  it('a link the browser does not open is reported on the page', async () => {
    // This launcher stands for a browser that does not open the link.
    setup({ launcher: new FakeUrlLauncher(false) });
    await userEvent.click(screen.getByRole('button', { name: 'Regulamin' }));
    // The message appears only after the launch attempt has settled, so the test waits for it.
    expect(await screen.findByText(browserOpenFailedMessage)).toBeInTheDocument();
  });

  it('"Licencje bibliotek" opens the licence page headed with the app name, listing the data', async () => {
    const { navigator } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Licencje bibliotek' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Licencje bibliotek' })).toBeInTheDocument();
    // The about screen is rendered directly and is not counted here; the one entry is the licence
    // page.
    expect(navigator.state.pages).toHaveLength(1);
    // This lookup throws on two matches, so it also requires that the about screen's own main area
    // is not exposed while the licence page is open.
    const page = screen.getByRole('main');
    expect(within(page).getByText('velkor')).toBeInTheDocument();
    // The packages arrive through a promise, so their headings can come later than the page title.
    expect(await within(page).findByRole('heading', { name: 'react 19.3.1' })).toBeInTheDocument();
  });
});
