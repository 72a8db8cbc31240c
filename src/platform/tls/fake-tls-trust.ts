import type { TlsTrust, TlsTrustOutcome } from './tls-trust';

/** Records the certificates it takes, or answers with a given outcome or failure. */
export class FakeTlsTrust implements TlsTrust {
  readonly added: string[] = [];
  constructor(
    private readonly outcome: TlsTrustOutcome | Error = 'added',
    readonly acceptsRootCertificates = true,
  ) {}

  addRootCertificate(pem: string): Promise<TlsTrustOutcome> {
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    this.added.push(pem);
    return Promise.resolve(this.outcome);
  }
}
