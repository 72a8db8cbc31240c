/*
 * Renders the licence page with a loader each test supplies and follows it through loading,
 * loaded, empty and failed. The loader, the navigator and the package info are overridden in the
 * scope, so the page gets its data from the test alone. The loader is a counting mock, because how
 * often the page loads is part of what is checked.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { overrideWithValue } from '../../core/providers/container';
import { packageInfoProvider } from '../../platform/package-info/package-info';
import { deferred } from '../../test/deferred';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { licensesLoaderProvider, type LicensedPackage } from './licenses-data';
import { LicensesScreen, licensesTexts } from './licenses-screen';

/**
 * One package has both licence and text, one lacks the text and one lacks the licence, so both
 * fallback texts are reached.
 */
const fixture: readonly LicensedPackage[] = [
  { name: '@mui/material', version: '9.6.0', license: 'MIT', licenseText: 'The MIT License (MIT)\n\nCopyright (c) 2014 Call-Em-All' },
  { name: 'firebase', version: '12.19.0', license: 'Apache-2.0', licenseText: null },
  { name: 'tiny-lib', version: '0.1.0', license: null, licenseText: 'Do what you like.' },
];

function setup(load: () => Promise<readonly LicensedPackage[]>) {
  const loader = vi.fn(load);
  // StrictMode makes React run mount effects twice in development, which would load twice if the
  // page did not guard against it.
  renderInScope(<LicensesScreen applicationName="velkor" />, {
    strict: true,
    overrides: [
      overrideWithValue(appNavigatorProvider, recordingNavigator().navigator),
      overrideWithValue(packageInfoProvider, { version: '1.4.0', buildNumber: '112' }),
      overrideWithValue(licensesLoaderProvider, loader),
    ],
  });
  return { loader };
}

/**
 * The button's name goes on with the licence after the package name, so the pattern is tied to the
 * start only.
 */
const entry = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('LicensesScreen', () => {
  it('heads the list with the app name and version and loads it once, also under StrictMode', async () => {
    const { loader } = setup(() => Promise.resolve(fixture));
    expect(screen.getByText('velkor')).toBeInTheDocument();
    expect(screen.getByText('Wersja 1.4.0 (112)')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: licensesTexts.loading })).toBeInTheDocument();
    expect(await screen.findAllByRole('heading', { level: 2 })).toHaveLength(3);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['@mui/material 9.6.0', 'MIT', 'The MIT License (MIT)\n\nCopyright (c) 2014 Call-Em-All'],
    ['firebase 12.19.0', 'Apache-2.0', licensesTexts.noText],
    ['tiny-lib 0.1.0', licensesTexts.unknownLicense, 'Do what you like.'],
  ])('%s shows its licence, and its text once opened', async (name, license, text) => {
    setup(() => Promise.resolve(fixture));
    await screen.findByRole('heading', { name });
    const row = entry(name);
    expect(within(row).getByText(license)).toBeInTheDocument();
    // Testing Library collapses whitespace by default, and the MIT text with its blank line would
    // then never match. The identity normalizer keeps the line breaks. The text must be absent
    // here, not just hidden, as a closed entry does not mount it.
    expect(screen.queryByText(text, { normalizer: (t) => t })).toBeNull();
    await userEvent.click(row);
    expect(row).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('an empty list says so', async () => {
    setup(() => Promise.resolve([]));
    expect(await screen.findByText(licensesTexts.empty)).toBeInTheDocument();
  });

  it('a failed load offers the retry, which loads again', async () => {
    const second = deferred<readonly LicensedPackage[]>();
    // The rejection is made inside a function when the page asks for it, so no rejected promise
    // waits unhandled. The second answer stays pending, which holds the page in its loading state
    // for the checks after the tap.
    const answers = [() => Promise.reject(new Error('404')), () => second.promise];
    const { loader } = setup(() => answers.shift()!());
    expect(await screen.findByText(licensesTexts.failed)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'PONÓW' }));
    expect(screen.getByRole('progressbar', { name: licensesTexts.loading })).toBeInTheDocument();
    expect(screen.queryByText(licensesTexts.failed)).toBeNull();
    second.resolve(fixture);
    expect(await screen.findByRole('heading', { name: 'firebase 12.19.0' })).toBeInTheDocument();
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
  });
});
