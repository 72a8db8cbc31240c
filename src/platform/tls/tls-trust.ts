import { type HostBridge } from '../channels/host-bridge';
import { currentHostBridge } from '../channels/current-host-bridge';

/** How a root certificate was taken: by the host into the app's trust, or not at all. */
export type TlsTrustOutcome = 'added' | 'platformRootsOnly';

export interface TlsTrust {
  /** False where nothing can take a certificate, so there is no point in loading one. */
  readonly acceptsRootCertificates: boolean;
  addRootCertificate(pem: string): Promise<TlsTrustOutcome>;
}

/**
 * Script in a web view cannot change what the network stack trusts; the Android host can, so the
 * certificate goes to it. In a plain browser the platform's own roots decide.
 */
export class HostTlsTrust implements TlsTrust {
  constructor(private readonly bridge: () => HostBridge = currentHostBridge) {}

  get acceptsRootCertificates(): boolean {
    return this.bridge().addTrustedCertificate !== undefined;
  }

  async addRootCertificate(pem: string): Promise<TlsTrustOutcome> {
    const bridge = this.bridge();
    if (!bridge.addTrustedCertificate) return 'platformRootsOnly';
    await bridge.addTrustedCertificate(pem);
    return 'added';
  }
}
