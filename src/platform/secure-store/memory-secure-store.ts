import type { SecureStore } from './secure-store';

export type SecureStoreOperation = 'read' | 'write' | 'delete' | 'readAll';

interface Failure {
  readonly op: SecureStoreOperation;
  readonly key: string | undefined;
  readonly error: Error;
}

/** In-memory `SecureStore` for tests, with failures that can be switched on per operation. */
export class MemorySecureStore implements SecureStore {
  private readonly values: Map<string, string>;
  private failures: Failure[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /**
   * Makes matching calls reject with `error` until `clearFailures()`. Without `key` every call of
   * `op` fails; `readAll` ignores `key`.
   */
  failOn(op: SecureStoreOperation, key?: string, error: Error = new Error(`Secure store ${op} failed`)): void {
    this.failures.push({ op, key, error });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** What is stored now, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  read(key: string): Promise<string | null> {
    return this.attempt('read', key, () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.attempt('write', key, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.attempt('delete', key, () => {
      this.values.delete(key);
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.attempt('readAll', undefined, () => this.entries());
  }

  private attempt<T>(op: SecureStoreOperation, key: string | undefined, run: () => T): Promise<T> {
    const failure = this.failures.find(
      (f) => f.op === op && (op === 'readAll' || f.key === undefined || f.key === key),
    );
    return failure ? Promise.reject(failure.error) : Promise.resolve(run());
  }
}
