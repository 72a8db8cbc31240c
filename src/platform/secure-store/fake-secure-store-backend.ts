import type { SealedValue } from './aes-gcm-envelope';
import { MemoryBackend } from './memory-backend';

/**
 * One database shared by the store instances of a test, as tabs share IndexedDB: each method is
 * one transaction. Writes are slow so ordering bugs show; what is stored can be read and spoiled.
 */
export class FakeSecureStoreBackend extends MemoryBackend {
  private readonly turns = new Map<'loadKey' | 'get', () => Promise<unknown>>();

  constructor(private readonly openFailure: Error | null = null) {
    super();
  }

  /** The key record as stored; assigning it stands for damage or for another build's record. */
  get storedKey(): unknown {
    return this.key;
  }

  set storedKey(record: unknown) {
    this.key = record;
  }

  /** The entries as stored, sealed. */
  get stored(): Map<string, unknown> {
    return this.entries;
  }

  sealed(name: string): SealedValue {
    return this.entries.get(name) as SealedValue;
  }

  /** Runs `turn` once inside the next `method` call, after its read: another tab's turn in between. */
  interleave(method: 'loadKey' | 'get', turn: () => Promise<unknown>): void {
    this.turns.set(method, turn);
  }

  override open(): Promise<void> {
    return this.openFailure ? Promise.reject(this.openFailure) : super.open();
  }

  override async loadKey(): Promise<unknown> {
    const record = await super.loadKey();
    await this.takeTurn('loadKey');
    return record;
  }

  override async get(name: string): Promise<unknown> {
    const value = await super.get(name);
    await this.takeTurn('get');
    return value;
  }

  override async put(name: string, value: SealedValue, keyId: string): Promise<boolean> {
    await new Promise((r) => setTimeout(r, 5));
    return super.put(name, value, keyId);
  }

  private async takeTurn(method: 'loadKey' | 'get'): Promise<void> {
    const turn = this.turns.get(method);
    this.turns.delete(method);
    await turn?.();
  }
}
