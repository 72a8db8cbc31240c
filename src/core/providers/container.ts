/**
 * The app's provider container: lazily created singletons and families that live as long as
 * the container. Tests build a fresh container with overrides instead of touching globals.
 */

export interface Disposable {
  dispose(): void;
}

export interface Provider<T> {
  readonly key: symbol;
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export interface Family<A, T> {
  (arg: A): Provider<T>;
  readonly name: string;
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (container: ProviderContainer) => unknown;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { key: Symbol(name), name, create };
}

/**
 * A provider per argument. Arguments with the same `keyOf` share one provider, so a family read
 * twice with equal arguments gives the same value.
 */
export function family<A, T>(
  name: string,
  create: (container: ProviderContainer, arg: A) => T,
  keyOf: (arg: A) => string = (arg) => JSON.stringify(arg),
): Family<A, T> {
  const members = new Map<string, Provider<T>>();
  const get = (arg: A): Provider<T> => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = provider(`${name}(${key})`, (container) => create(container, arg));
      members.set(key, member);
    }
    return member;
  };
  Object.defineProperty(get, 'name', { value: name });
  return get;
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { provider: target, create: () => value };
}

export function overrideWith<T>(target: Provider<T>, create: (container: ProviderContainer) => T): Override {
  return { provider: target, create };
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

export class ProviderContainer {
  private readonly values = new Map<symbol, unknown>();
  private readonly creating = new Set<symbol>();
  private readonly overrides = new Map<symbol, (container: ProviderContainer) => unknown>();
  private readonly order: symbol[] = [];
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider.key, o.create);
  }

  read<T>(target: Provider<T>): T {
    if (this.disposed) throw new Error(`Provider container disposed; cannot read ${target.name}`);
    if (this.values.has(target.key)) return this.values.get(target.key) as T;
    if (this.creating.has(target.key)) throw new Error(`Provider cycle through ${target.name}`);
    this.creating.add(target.key);
    try {
      const create = this.overrides.get(target.key) ?? target.create;
      const value = create(this) as T;
      this.values.set(target.key, value);
      this.order.push(target.key);
      return value;
    } finally {
      this.creating.delete(target.key);
    }
  }

  exists(target: Provider<unknown>): boolean {
    return this.values.has(target.key);
  }

  /** Disposes every created value that can be disposed, newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const key of [...this.order].reverse()) {
      const value = this.values.get(key);
      if (isDisposable(value)) value.dispose();
    }
    this.values.clear();
  }
}
