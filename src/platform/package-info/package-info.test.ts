/*
 * Checks that the version constant put in by the build reaches `packageInfoProvider` unchanged, by
 * comparing it with package.json.
 */
import pkg from '../../../package.json';
import { ProviderContainer } from '../../core/providers/container';
import { packageInfoProvider } from './package-info';

describe('packageInfoProvider', () => {
  it('gives the version of package.json the build was made from', () => {
    expect(new ProviderContainer().read(packageInfoProvider).version).toBe(pkg.version);
  });
});
