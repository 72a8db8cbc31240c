import type { AxiosInstance } from 'axios';
import { asObject, optionalString, requiredList, requiredString } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';

/** Written by the build next to index.html (scripts/third-party-licenses.ts). */
export const thirdPartyLicensesFile = 'third-party-licenses.json';

/** One npm package whose code is in the app, with its licence as the package gives it. */
export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  /** The declared licence, usually an SPDX expression; null when the package declares none. */
  readonly license: string | null;
  /** The package's licence and notice files; null when it ships none. */
  readonly licenseText: string | null;
}

function licensedPackage(item: unknown): LicensedPackage {
  const entry = asObject(item, 'licensed package');
  return {
    name: requiredString(entry, 'name'),
    version: requiredString(entry, 'version'),
    license: optionalString(entry, 'license'),
    licenseText: optionalString(entry, 'licenseText'),
  };
}

/** Reads the build's licence file strictly: a malformed one is a `JsonFormatError`. */
export function licensedPackagesFromJson(json: unknown): readonly LicensedPackage[] {
  return requiredList(asObject(json, 'licence list'), 'packages', licensedPackage);
}

/** The file's address: an app asset on the app's own origin, never the backend's. */
export function thirdPartyLicensesUrl(moduleUrl: string = import.meta.url): string {
  return new URL(`${import.meta.env.BASE_URL}${thirdPartyLicensesFile}`, moduleUrl).href;
}

export type LicensesLoader = () => Promise<readonly LicensedPackage[]>;

/**
 * Fetches the list through the app's one HTTP client; an absolute address leaves its base URL
 * aside. Every failure leaves as an `ApiFailure`.
 */
export function fetchLicenses(client: AxiosInstance, url: string = thirdPartyLicensesUrl()): Promise<readonly LicensedPackage[]> {
  return mapFailures(async () => readBody((await client.get<unknown>(url)).data, licensedPackagesFromJson, 'licence list'));
}

/** Loads the licence list when the licence page asks for it; tests put a fixture in its place. */
export const licensesLoaderProvider = provider<LicensesLoader>('licensesLoader', (container) => {
  const client = container.read(dioProvider);
  return () => fetchLicenses(client);
});
