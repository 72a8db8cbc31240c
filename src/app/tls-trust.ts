import { HostTlsTrust, type TlsTrust, type TlsTrustOutcome } from '../platform/tls/tls-trust';

export const rootCertificateAsset = 'assets/certificates/isrg-root-x1.pem';

const pemPattern = /^-----BEGIN CERTIFICATE-----\r?\n([A-Za-z0-9+/=\r\n]+)-----END CERTIFICATE-----\s*$/;

/** True when the text is one PEM certificate whose body decodes to a DER sequence. */
export function isPemCertificate(text: string): boolean {
  const match = pemPattern.exec(text.trim() + '\n');
  if (!match) return false;
  try {
    const der = atob(match[1]!.replace(/\s+/g, ''));
    // A certificate is an ASN.1 SEQUENCE with a long-form length.
    return der.length > 100 && der.charCodeAt(0) === 0x30 && der.charCodeAt(1) === 0x82;
  } catch {
    return false;
  }
}

export interface TlsTrustDeps {
  readonly loadAsset: (path: string) => Promise<string>;
  readonly trust: TlsTrust;
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response.text();
}

/** Adds the backend's root certificate to the trust that HTTPS and the live socket use. */
export async function initializeTlsTrust(
  deps: TlsTrustDeps = { loadAsset: fetchAsset, trust: new HostTlsTrust() },
): Promise<TlsTrustOutcome> {
  // A plain browser keeps its own roots: the asset is not fetched before the first screen for nothing.
  if (!deps.trust.acceptsRootCertificates) return 'platformRootsOnly';
  const pem = await deps.loadAsset(rootCertificateAsset);
  if (!isPemCertificate(pem)) throw new Error(`${rootCertificateAsset} is not a PEM certificate`);
  return deps.trust.addRootCertificate(pem);
}
