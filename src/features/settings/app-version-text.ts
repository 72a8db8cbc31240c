import type { PackageInfo } from '../../platform/package-info/package-info';

/** "1.4.0 (112)", or the version alone where the host has no build number; empty without a version. */
export function appVersionText(info: PackageInfo | null): string {
  const version = info?.version.trim() ?? '';
  if (version === '') return '';
  const build = info?.buildNumber?.trim() ?? '';
  return build === '' ? version : `${version} (${build})`;
}
