import { provider } from '../../core/providers/container';

export interface PackageInfo {
  readonly version: string;
  /** The host's build number where it has one; a browser build has none. */
  readonly buildNumber?: string;
}

/** The version the build was made from; tests override with a plain `{ version }`. */
export const browserPackageInfo: PackageInfo = Object.freeze({ version: __APP_VERSION__ });

export const packageInfoProvider = provider<PackageInfo>('packageInfo', () => browserPackageInfo);
