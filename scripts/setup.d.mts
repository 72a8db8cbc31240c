/** A lockfile as npm writes it (package-lock.json, or the hidden node_modules/.package-lock.json). */
export interface Lockfile {
  readonly packages?: Readonly<Record<string, LockedPackage>>;
}

export interface LockedPackage {
  readonly name?: string;
  readonly version?: string;
  readonly link?: boolean;
  readonly resolved?: string;
  readonly optional?: boolean;
}

export function installMatchesLock(lock: Lockfile | null, installed: Lockfile | null): boolean;
export function ensureDependencies(): void;
export function findChromium(): string | null;
export function ensureChromium(): string;
