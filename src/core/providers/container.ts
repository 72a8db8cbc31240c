/**
 * The app's provider container: lazily created singletons and families that live as long as
 * the container. Tests build a fresh container with overrides instead of touching globals.
 *
 * What belongs to one signed-in rider lives in a child of the root, the rider scope: a provider
 * declared with `riderProvider` is created in the scope of whoever is signed in (or of the guest
 * stretch while nobody is) and disposed with it, newest first, when that rider signs out or
 * another replaces them. The root follows the provider marked as the scope's source (the session
 * port); a root built without that source keeps one signed-out scope for its whole life.
 */

export interface Disposable {
  dispose(): void;
}

/** The rider a scope belongs to; both null for the guest stretch, while nobody is signed in. */
export interface ScopeRider {
  readonly userId: string | null;
  readonly accessToken: string | null;
}

/** Who is signed in, as the root's rider scope follows it. */
export interface RiderScopeSource extends ScopeRider {
  onChange(listener: (next: ScopeRider, prev: ScopeRider) => void): () => void;
}

export interface ProviderOptions {
  /** Created in the signed-in rider's scope and disposed with it. */
  readonly riderScoped?: boolean;
  /** Its value says who is signed in: the root's rider scope follows it once it is bound. */
  readonly scopeSource?: boolean;
}

export interface Provider<T> extends ProviderOptions {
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
  /** A value handed in whole: shared by every rider scope and left to its owner to dispose there. */
  readonly shared?: boolean;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T, options: ProviderOptions = {}): Provider<T> {
  return { key: Symbol(name), name, create, ...options };
}

/** A provider of the signed-in rider's: made in the rider's scope, disposed when the rider leaves. */
export function riderProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return provider(name, create, { riderScoped: true });
}

/**
 * A provider per argument. Arguments with the same `keyOf` share one provider, so a family read
 * twice with equal arguments gives the same value.
 */
export function family<A, T>(
  name: string,
  create: (container: ProviderContainer, arg: A) => T,
  keyOf: (arg: A) => string = (arg) => JSON.stringify(arg),
  options: ProviderOptions = {},
): Family<A, T> {
  const members = new Map<string, Provider<T>>();
  const get = (arg: A): Provider<T> => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = provider(`${name}(${key})`, (container) => create(container, arg), options);
      members.set(key, member);
    }
    return member;
  };
  Object.defineProperty(get, 'name', { value: name });
  return get;
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { provider: target, create: () => value, shared: true };
}

export function overrideWith<T>(target: Provider<T>, create: (container: ProviderContainer) => T): Override {
  return { provider: target, create };
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}


/** Run when a rider scope ends: `ended` is its rider with the last token they held, `next` who follows. */
export type ScopeEndHook = (ended: ScopeRider, next: ScopeRider) => void;

const signedOut: ScopeRider = Object.freeze({ userId: null, accessToken: null });

type Entry = { readonly kind: 'value'; readonly key: symbol } | { readonly kind: 'hook'; readonly hook: ScopeEndHook };

/** The root's rider scopes: the current one, the source it follows and what hears a new scope. */
class RiderScopes {
  current: ProviderContainer | null = null;
  private bound = false;
  private stopSource: () => void = () => undefined;
  private readonly starts = new Set<(scope: ProviderContainer) => void>();

  constructor(
    private readonly root: ProviderContainer,
    private readonly source: Provider<RiderScopeSource> | null,
  ) {}

  scope(): ProviderContainer {
    if (this.current !== null) return this.current;
    if (this.bound) throw new Error('Provider container disposed; it has no rider scope');
    this.bound = true;
    if (this.source === null) return (this.current = this.root.childScope(signedOut));
    const source = this.root.read(this.source);
    this.current = this.root.childScope({ userId: source.userId, accessToken: source.accessToken });
    this.stopSource = source.onChange((next, prev) => {
      const scope = this.current;
      if (scope === null) return;
      if (next.userId === prev.userId) {
        scope.riderChanged({ userId: next.userId, accessToken: next.accessToken });
        return;
      }
      this.replace(scope, { userId: next.userId, accessToken: next.accessToken });
    });
    return this.current;
  }

  onStart(start: (scope: ProviderContainer) => void): () => void {
    this.starts.add(start);
    start(this.scope());
    return () => this.starts.delete(start);
  }

  dispose(): void {
    this.stopSource();
    const scope = this.current;
    this.current = null;
    this.bound = true;
    scope?.endScope(signedOut);
  }

  private replace(old: ProviderContainer, next: ScopeRider): void {
    // The new scope is current before the old one ends, so that nothing read during the end
    // lands in the scope that is going.
    const scope = this.root.childScope(next);
    this.current = scope;
    old.endScope(next);
    for (const start of [...this.starts]) if (this.current === scope) start(scope);
  }
}

/** How a rider scope is made; only this module can make one. */
class ScopeOf {
  constructor(
    readonly parent: ProviderContainer,
    readonly overrides: ReadonlyMap<symbol, Override>,
    readonly rider: ScopeRider,
  ) {}
}

export class ProviderContainer {
  private readonly values = new Map<symbol, unknown>();
  private readonly creating = new Set<symbol>();
  private readonly overrides: ReadonlyMap<symbol, Override>;
  private readonly order: Entry[] = [];
  private disposed = false;
  private readonly parent: ProviderContainer | null;
  private readonly scopes: RiderScopes | null;
  private scopeRider: ScopeRider;

  constructor(overrides: readonly Override[] = [], scopeOf?: ScopeOf) {
    if (scopeOf !== undefined) {
      this.overrides = scopeOf.overrides;
      this.parent = scopeOf.parent;
      this.scopes = null;
      this.scopeRider = scopeOf.rider;
      return;
    }
    this.overrides = new Map(overrides.map((o) => [o.provider.key, o]));
    this.parent = null;
    const source = overrides.find((o) => o.provider.scopeSource === true)?.provider as Provider<RiderScopeSource> | undefined;
    this.scopes = new RiderScopes(this, source ?? null);
    this.scopeRider = signedOut;
  }

  /** The rider this container's scope belongs to, with their latest token; signed out at the root. */
  get rider(): ScopeRider {
    return this.scopeRider;
  }

  read<T>(target: Provider<T>): T {
    if (this.disposed) throw new Error(`Provider container disposed; cannot read ${target.name}`);
    if (target.riderScoped === true && this.scopes !== null) return this.scopes.scope().read(target);
    if (target.riderScoped !== true && this.parent !== null) return this.parent.read(target);
    if (this.values.has(target.key)) return this.values.get(target.key) as T;
    if (this.creating.has(target.key)) throw new Error(`Provider cycle through ${target.name}`);
    this.creating.add(target.key);
    try {
      const override = this.overrides.get(target.key);
      const value = (override?.create ?? target.create)(this) as T;
      this.values.set(target.key, value);
      // A value handed in whole is its owner's to dispose when it is shared by the rider scopes.
      if (!(override?.shared === true && this.parent !== null)) this.order.push({ kind: 'value', key: target.key });
      return value;
    } finally {
      this.creating.delete(target.key);
    }
  }

  exists(target: Provider<unknown>): boolean {
    if (target.riderScoped === true && this.scopes !== null) return this.scopes.current?.exists(target) ?? false;
    if (target.riderScoped !== true && this.parent !== null) return this.parent.exists(target);
    return this.values.has(target.key);
  }

  /** The current rider scope, made (and bound to the session) on first use. */
  riderScope(): ProviderContainer {
    if (this.scopes === null) return this;
    if (this.disposed) throw new Error('Provider container disposed; it has no rider scope');
    return this.scopes.scope();
  }

  /**
   * Runs `start` for the current rider scope now and for every later one as it starts; what
   * lives at the root drops its rider's part through `onDispose` of the scope it is handed.
   */
  onRiderScope(start: (scope: ProviderContainer) => void): () => void {
    if (this.scopes === null) return this.root().onRiderScope(start);
    return this.scopes.onStart(start);
  }

  /** In a rider scope: `hook` runs when the scope ends, in turn with its values (newest first). */
  onDispose(hook: ScopeEndHook): void {
    if (this.parent === null) throw new Error('onDispose belongs to a rider scope');
    if (this.disposed) throw new Error('Rider scope disposed; cannot add a hook');
    this.order.push({ kind: 'hook', hook });
  }

  /** What this container still holds that its end releases, oldest first: disposable values by name, hooks as "onDispose". */
  live(): readonly string[] {
    const live: string[] = [];
    for (const entry of this.order) {
      if (entry.kind === 'hook') live.push('onDispose');
      else if (isDisposable(this.values.get(entry.key))) live.push(entry.key.description ?? '?');
    }
    return live;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Disposes every created value that can be disposed, newest first (and the rider scope before them). */
  dispose(): void {
    if (this.disposed) return;
    if (this.parent !== null) {
      this.endScope(signedOut);
      return;
    }
    this.scopes?.dispose();
    this.disposed = true;
    this.disposeValues(signedOut, signedOut);
  }

  /** @internal A rider scope of this root. */
  childScope(rider: ScopeRider): ProviderContainer {
    return new ProviderContainer([], new ScopeOf(this, this.overrides, rider));
  }

  /** @internal The scope's rider refreshed their token. */
  riderChanged(rider: ScopeRider): void {
    this.scopeRider = rider;
  }

  /** @internal Ends a rider scope: its values and hooks, newest first, told who follows. */
  endScope(next: ScopeRider): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeValues(this.scopeRider, next);
  }

  private disposeValues(ended: ScopeRider, next: ScopeRider): void {
    const entries = this.order.splice(0).reverse();
    for (const entry of entries) {
      if (entry.kind === 'hook') {
        entry.hook(ended, next);
        continue;
      }
      const value = this.values.get(entry.key);
      if (isDisposable(value)) value.dispose();
    }
    this.values.clear();
  }

  private root(): ProviderContainer {
    return this.parent ?? this;
  }
}
