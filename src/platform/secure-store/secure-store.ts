/**
 * Small secrets (session tokens, device ids) kept across app starts. Values never leave the
 * store in the clear: no localStorage, no console, no URL.
 */
export interface SecureStore {
  /** The value under `key`, or null when there is none (or it could no longer be read). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
}
