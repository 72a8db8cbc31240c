import { SerialChain } from '../../core/async/serial-chain';
import {
  UndecryptableValueError,
  generateEnvelopeKey,
  isEnvelopeKey,
  openValue,
  sealValue,
} from './aes-gcm-envelope';
import { IndexedDbBackend } from './indexed-db-backend';
import type { SecureStore } from './secure-store';
import type { SecureStoreBackend } from './secure-store-backend';

export interface BrowserSecureStoreOptions {
  /** Defaults to IndexedDB database "velkor-secure". */
  readonly backend?: SecureStoreBackend;
  readonly subtle?: SubtleCrypto;
}

/**
 * Values sealed with AES-GCM under a non-extractable key that lives next to them in IndexedDB,
 * so script can use the key but nobody can read it out. Once a value can no longer be opened
 * (key lost or replaced, data corrupted) nothing in the store is trustworthy: it is wiped and
 * rekeyed, and the app carries on as with an empty store.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly chain = new SerialChain();
  private readonly backend: SecureStoreBackend;
  private readonly subtle: SubtleCrypto;
  private key: CryptoKey | null = null;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.backend = options.backend ?? new IndexedDbBackend();
    this.subtle = options.subtle ?? crypto.subtle;
  }

  // Every operation goes through one chain, so a write followed by a delete lands in that order.

  read(name: string): Promise<string | null> {
    return this.chain.run(async () => {
      const sealed = await this.backend.get(name);
      if (sealed === undefined) return null;
      try {
        return await openValue(this.subtle, await this.currentKey(), name, sealed);
      } catch (error) {
        if (!(error instanceof UndecryptableValueError)) throw error;
        await this.reset();
        return null;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.chain.run(async () => {
      const sealed = await sealValue(this.subtle, await this.currentKey(), name, value);
      await this.backend.put(name, sealed);
    });
  }

  delete(name: string): Promise<void> {
    return this.chain.run(() => this.backend.delete(name));
  }

  readAll(): Promise<Record<string, string>> {
    return this.chain.run(async () => {
      const stored = await this.backend.getAll();
      if (stored.length === 0) return {};
      const key = await this.currentKey();
      try {
        const opened = await Promise.all(
          stored.map(async ([name, sealed]) => [name, await openValue(this.subtle, key, name, sealed)] as const),
        );
        return Object.fromEntries(opened);
      } catch (error) {
        if (!(error instanceof UndecryptableValueError)) throw error;
        await this.reset();
        return {};
      }
    });
  }

  dispose(): void {
    this.backend.close();
  }

  private async currentKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const stored = await this.backend.loadKey();
    if (isEnvelopeKey(stored)) {
      this.key = stored;
      return stored;
    }
    // First use, or the key went missing: entries left without their key cannot be opened.
    return this.reset();
  }

  private async reset(): Promise<CryptoKey> {
    const fresh = await generateEnvelopeKey(this.subtle);
    await this.backend.reset(fresh);
    this.key = fresh;
    return fresh;
  }
}
